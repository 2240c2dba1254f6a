// The stay range of the stay-history lists: its default and its two forms (the date inputs'
// year-month-day with hyphens, the server's eight digits).

export interface StayRange {
  /** "YYYY-MM-DD", as the date inputs hold it. */
  from: string;
  to: string;
}

/** A local date as the date inputs hold it. */
export function inputDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Today three years back (same month and day by calendar arithmetic, so 29 February gives
 * 1 March) to yesterday.
 */
export function defaultRange(today: Date): StayRange {
  const from = new Date(today.getFullYear() - 3, today.getMonth(), today.getDate());
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  return { from: inputDate(from), to: inputDate(to) };
}

/** A date of the inputs as the server takes it: the hyphens removed. */
export function serverDate(value: string): string {
  return value.replace(/-/g, "");
}

const INPUT_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The range stored under "dateFrom" and "dateTo"; null unless both are dates of the inputs' form. */
export function storedRangeOf(from: string | null, to: string | null): StayRange | null {
  if (from === null || to === null || !INPUT_DATE.test(from) || !INPUT_DATE.test(to)) return null;
  return { from, to };
}
