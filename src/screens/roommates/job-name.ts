// Placeholder until the shared occupation table lands: the occupation's name in the table.
const JOB_NAMES: Record<string, string> = {
  "1": "job_public_servant", "2": "job_employee", "3": "job_manager", "4": "job_office_worker", "5": "job_self_employment", "6": "job_profession",
  "7": "job_part_timer", "8": "job_homemaker", "9": "job_student", "10": "job_pensioner", "11": "job_not_working", "12": "job_the_others",
};
export function jobName(code: unknown, text: (key: string) => string): string {
  const key = JOB_NAMES[String(code)];
  return key ? text(key) : "";
}
