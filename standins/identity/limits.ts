// The user pool's rate limits, as the real service has them: wrong codes per member and purpose
// (a new or resent code gives no new tries), mails per address and per device, sign-ups per
// device, each counted over the last hour. A device is told by its User-Agent text: every device
// reaches the stand-in from 127.0.0.1. Over a limit the pool answers LimitExceededException.
import { sha256, type CodePurpose, type IdentityStore } from "./store";

export const LIMIT_WINDOW_MS = 3600_000;

export type LimitRule = "code-tries" | "mails-per-address" | "mails-per-device" | "sign-ups-per-device";

/** How many of each the last hour may hold; from the settings of the same names. */
export interface LimitSettings {
  codeTries: number;
  mailsPerAddress: number;
  mailsPerDevice: number;
  signUpsPerDevice: number;
}

const SETTING: Record<LimitRule, keyof LimitSettings> = {
  "code-tries": "codeTries",
  "mails-per-address": "mailsPerAddress",
  "mails-per-device": "mailsPerDevice",
  "sign-ups-per-device": "signUpsPerDevice",
};

const DEFAULTS: LimitSettings = { codeTries: 5, mailsPerAddress: 5, mailsPerDevice: 20, signUpsPerDevice: 10 };

/** The limits of the settings `identityCodeTries`, `identityMailsPerAddress`, `identityMailsPerDevice`, `identitySignUpsPerDevice`. */
export function limitSettings(settings: Record<string, unknown>): LimitSettings {
  const pick = (name: string, fallback: number) => {
    const n = Number(settings[name]);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return {
    codeTries: pick("identityCodeTries", DEFAULTS.codeTries),
    mailsPerAddress: pick("identityMailsPerAddress", DEFAULTS.mailsPerAddress),
    mailsPerDevice: pick("identityMailsPerDevice", DEFAULTS.mailsPerDevice),
    signUpsPerDevice: pick("identitySignUpsPerDevice", DEFAULTS.signUpsPerDevice),
  };
}

export const codeKey = (sub: string, purpose: CodePurpose) => `${sub}:${purpose}`;
/** A device's key: a digest of its User-Agent text, which the store never keeps as such. */
export const deviceKey = (userAgent: string) => sha256(userAgent);

export class Limits {
  constructor(
    private store: IdentityStore,
    readonly settings: LimitSettings,
    private now: () => number = Date.now,
  ) {}

  /** The rule of the first limit reached among these, or null when each has room for one more. */
  reached(checks: [LimitRule, string][]): LimitRule | null {
    const since = this.now() - LIMIT_WINDOW_MS;
    for (const [rule, key] of checks) if (this.store.countEvents(rule, key, since) >= this.settings[SETTING[rule]]) return rule;
    return null;
  }

  note(checks: [LimitRule, string][]): void {
    const at = this.now();
    this.store.dropEventsBefore(at - LIMIT_WINDOW_MS);
    for (const [rule, key] of checks) this.store.addEvent(rule, key, at);
  }

  /** The rule as the answer names it. */
  describe(rule: LimitRule): string {
    const n = this.settings[SETTING[rule]];
    const what: Record<LimitRule, string> = {
      "code-tries": "wrong codes per member and purpose",
      "mails-per-address": "mails per address",
      "mails-per-device": "mails per device",
      "sign-ups-per-device": "sign-ups per device",
    };
    return `${rule} rule: ${n} ${what[rule]} an hour`;
  }
}
