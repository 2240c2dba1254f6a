// The bench's table: each figure beside its goal, and whether it meets it.

export interface Goal {
  /** How the goal reads in the table. */
  text: string;
  /** The bound the measured value is held against. */
  limit: number;
  /** "max": the value must stay at or under the limit; "under": below it; "min": reach at least it. */
  kind: "max" | "under" | "min";
}

interface Figure {
  name: string;
  value: string;
  goal: string;
  meets?: boolean;
  verdict?: string;
}

const figures: Figure[] = [];
const notes: string[] = [];

export const atMost = (limit: number, text: string): Goal => ({ limit, text, kind: "max" });
export const under = (limit: number, text: string): Goal => ({ limit, text, kind: "under" });
export const atLeast = (limit: number, text: string): Goal => ({ limit, text, kind: "min" });

/** Whether a measured value meets its goal, and how the table says it: "yes", or "no" with the value over the goal. */
export function judge(goal: Goal, measured: number): { meets: boolean; verdict: string } {
  const meets = goal.kind === "max" ? measured <= goal.limit : goal.kind === "under" ? measured < goal.limit : measured >= goal.limit;
  if (meets) return { meets, verdict: "yes" };
  if (goal.limit === 0) return { meets, verdict: "no" };
  const ratio = measured / goal.limit;
  // Just over (or under) the goal still reads as a miss.
  const text = ratio.toFixed(2) === "1.00" ? ratio.toFixed(3) : ratio.toFixed(2);
  return { meets, verdict: `no (${text} of the goal)` };
}

/** A figure held against its goal by `measured`, the number the goal's limit bounds. */
export function add(name: string, value: string, goal: Goal, measured: number): void {
  figures.push({ name, value, goal: goal.text, ...judge(goal, measured) });
}

/** A figure shown for what it tells, without a goal. */
export function show(name: string, value: string): void {
  figures.push({ name, value, goal: "(no goal)" });
}

export function notMeasured(name: string, goal: Goal | string, why: string): void {
  figures.push({ name, value: `not measured (${why})`, goal: typeof goal === "string" ? goal : goal.text });
}

/** Where the run is, on the error stream: a whole run takes minutes. */
export function progress(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

/** A line printed below the table (what a missed figure comes from). */
export function note(line: string): void {
  notes.push(line);
}

export const figureCount = () => figures.length;

const verdict = (f: Figure): string => f.verdict ?? (f.value.startsWith("not measured") ? "no figure" : "");

/** Figures named by kind, the pages of each kind listed after it. */
function byKind(list: Figure[]): string {
  const kinds = new Map<string, string[]>();
  for (const f of list) {
    const page = /RVS\d{4}(_iframe)?( at \d+ entr(y|ies))?/.exec(f.name)?.[0];
    const kind = f.name.trim().replace(page ?? "\u0000", "…");
    kinds.set(kind, [...(kinds.get(kind) ?? []), ...(page ? [page] : [])]);
  }
  const listed = (pages: string[]) => (pages.length > 8 ? `${pages.length} pages` : pages.join(", "));
  return [...kinds].map(([kind, pages]) => (pages.length ? `${kind} (${listed(pages)})` : kind)).join("; ");
}

export function print(): void {
  if (figures.length === 0) return;
  const width = Math.max(...figures.map((f) => f.name.length));
  const valueWidth = Math.max(...figures.map((f) => f.value.length));
  const goalWidth = Math.max(4, ...figures.map((f) => f.goal.length));
  console.log("");
  console.log(`${"figure".padEnd(width)}  ${"value".padEnd(valueWidth)}  ${"goal".padEnd(goalWidth)}  meets`);
  for (const f of figures) console.log(`${f.name.padEnd(width)}  ${f.value.padEnd(valueWidth)}  ${f.goal.padEnd(goalWidth)}  ${verdict(f)}`);
  const missed = figures.filter((f) => f.meets === false);
  const untaken = figures.filter((f) => f.value.startsWith("not measured"));
  console.log("");
  console.log(missed.length === 0 ? "every figure taken meets its goal" : `${missed.length} figure(s) miss their goal: ${byKind(missed)}`);
  if (untaken.length > 0) console.log(`${untaken.length} figure(s) not measured: ${byKind(untaken)}`);
  if (notes.length > 0) {
    console.log("");
    for (const line of notes) console.log(line);
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.max(0, Math.ceil(q * xs.length) - 1))];
export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " KB";
export const ms = (t: number) => t.toFixed(t < 10 ? 1 : 0) + " ms";

/** A failure that ends the run: the stack or the browser did not start. */
export class BenchError extends Error {}

/** The first line of an error's message, for a "not measured" reason. */
export const why = (err: unknown) => String((err as Error)?.message ?? err).split("\n")[0].slice(0, 160);
