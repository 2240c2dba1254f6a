// Fault rules of the stand-ins' test controls (host `fail-sql`, user-pool `fail` and `refuse`,
// API `force`, content `fail`): what to break, for which callers, and how often.
//
// `times` means the same everywhere: a whole number from 1 up is that many hits, -1 is every
// hit until the rule is cleared. Each control keeps its own default for an absent `times`.

/** `times` for a rule that hits every matching request until it is cleared. */
export const EVERY = -1;

/** A control body that names an impossible rule; the control answers 400 with the message. */
export class RuleError extends Error {}

/** Reads `times` of a control body; `absent` when the body has none. */
export function timesOf(value: unknown, absent: number): number {
  if (value === undefined || value === null) return absent;
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isInteger(n) || (n < 1 && n !== EVERY)) {
    throw new RuleError(`times must be a whole number from 1 up, or ${EVERY} for every request until cleared; got ${JSON.stringify(value)}`);
  }
  return n;
}

/** The optional User-Agent filter of a rule, so tests steering different devices keep their own rules. */
export function userAgentOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export interface RuleState {
  /** Hits left; -1 while the rule lasts. */
  remaining: number;
  /** Only callers whose User-Agent holds this text; every caller when null. */
  userAgent: string | null;
  /** Time (ms since the epoch) after which the rule no longer hits; none when absent. */
  until?: number;
}

export type Rule<T> = T & RuleState;

export class FaultRules<T extends object> {
  private rules: { key: string | null; rule: Rule<T> }[] = [];

  /**
   * Adds a rule. With a key, a rule of the same key and user-agent filter is replaced, so that
   * setting a rule again changes it instead of stacking; without one, rules queue in order.
   */
  add(fields: T, opts: { times: number; userAgent?: string | null; key?: string; until?: number }): Rule<T> {
    const rule = { ...fields, remaining: opts.times, userAgent: opts.userAgent ?? null, ...(opts.until !== undefined ? { until: opts.until } : {}) } as Rule<T>;
    const key = opts.key === undefined ? null : `${opts.key}\n${rule.userAgent ?? ""}`;
    const at = key === null ? -1 : this.rules.findIndex((r) => r.key === key);
    if (at >= 0) this.rules[at] = { key, rule };
    else this.rules.push({ key, rule });
    return rule;
  }

  /** The first live rule that fits this caller; counts the hit and drops a rule that is used up. */
  take(fits: (rule: Rule<T>) => boolean, userAgent: string): Rule<T> | undefined {
    const now = Date.now();
    for (let i = 0; i < this.rules.length; i++) {
      const { rule } = this.rules[i];
      if (rule.until !== undefined && now >= rule.until) {
        this.rules.splice(i--, 1);
        continue;
      }
      if (rule.userAgent !== null && !userAgent.includes(rule.userAgent)) continue;
      if (!fits(rule)) continue;
      if (rule.remaining > 0 && --rule.remaining === 0) this.rules.splice(i, 1);
      return rule;
    }
    return undefined;
  }

  /** Removes the rules that `which` picks (every rule without it); gives how many went. */
  remove(which: (rule: Rule<T>) => boolean = () => true): number {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => !which(r.rule));
    return before - this.rules.length;
  }

  list(): Rule<T>[] {
    const now = Date.now();
    return this.rules.map((r) => r.rule).filter((r) => r.until === undefined || now < r.until);
  }
}
