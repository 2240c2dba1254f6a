// The form rules, which need no page: what an input's `name` allows, what its `data-digit` asks
// for, the order of two dates and the field labels of the message lines (the form checks alone).

export interface CheckRule {
  name: string;
  rule: RegExp;
}

/** The full-width signs that kana names may hold (long-vowel mark, middle dot, brackets, yen sign ...). */
export const FULL_WIDTH_SYMBOL_RANGES: readonly (readonly [number, number])[] = [
  [0x00a7, 0x00a8], [0x00b0, 0x00b1], [0x00b4, 0x00b4], [0x00d7, 0x00d7], [0x00f7, 0x00f7],
  [0x2010, 0x2010], [0x2015, 0x2015], [0x2018, 0x2019], [0x201c, 0x201d], [0x2025, 0x2026],
  [0x2032, 0x2033], [0x203b, 0x203b], [0x2103, 0x2103], [0x2190, 0x2193], [0x221e, 0x221e],
  [0x2225, 0x2225], [0x2234, 0x2234], [0x2260, 0x2260], [0x2266, 0x2267], [0x25a0, 0x25a1],
  [0x25b2, 0x25b3], [0x25bc, 0x25bd], [0x25c6, 0x25c7], [0x25cb, 0x25cb], [0x25ce, 0x25cf],
  [0x2605, 0x2606], [0x2640, 0x2640], [0x2642, 0x2642], [0x3001, 0x3003], [0x3005, 0x3015],
  [0x301c, 0x301c], [0x309b, 0x309e], [0x30fb, 0x30fe], [0x4edd, 0x4edd], [0xff01, 0xff01],
  [0xff03, 0xff06], [0xff08, 0xff0f], [0xff1a, 0xff20], [0xff3b, 0xff40], [0xff5b, 0xff5e],
  [0xffe0, 0xffe1], [0xffe3, 0xffe3], [0xffe5, 0xffe5],
];

const hex = (n: number) => "\\u" + n.toString(16).padStart(4, "0");
const SYMBOLS = FULL_WIDTH_SYMBOL_RANGES.map(([a, b]) => (a === b ? hex(a) : hex(a) + "-" + hex(b))).join("");

const ASCII_PRINTABLE = "\\x20-\\x7e";
const HALF_WIDTH_KATAKANA = "\\uff66-\\uff9f";
const MAIL_CHARS = "A-Za-z0-9_.\\-@";
// Printable ASCII without the space and without "+", "=" and "^".
const PASSWORD_CHARS = "\\x21-\\x2a\\x2c-\\x3c\\x3e-\\x5d\\x5f-\\x7e";

/** Character sets by input name; a value passes when every character belongs to its set. */
export const CHARACTER_TYPES: readonly CheckRule[] = [
  { name: "mail", rule: new RegExp(`^[${MAIL_CHARS}]+$`) },
  { name: "password", rule: new RegExp(`^[${PASSWORD_CHARS}]+$`) },
  { name: "reservation-number", rule: new RegExp(`^[${ASCII_PRINTABLE}]+$`) },
  { name: "name-kanji", rule: new RegExp(`^[^${ASCII_PRINTABLE}${HALF_WIDTH_KATAKANA}]+$`) },
  { name: "name-kana", rule: new RegExp(`^[\\u30a1-\\u30f6\\u3000${SYMBOLS}]+$`) },
  { name: "name-kanji-kana", rule: new RegExp(`^[^${ASCII_PRINTABLE}${HALF_WIDTH_KATAKANA}\\u3000${SYMBOLS}]+$`) },
  { name: "name-eng", rule: new RegExp(`^[${ASCII_PRINTABLE}]+$`) },
  { name: "zipcode", rule: /^[0-9]+$/ },
  // eslint-disable-next-line no-control-regex -- the address rule excludes the control range by design
  { name: "address", rule: /^[^\u0001-\u007e\u00a1-\u00df]+$/ },
  { name: "phone", rule: /^[0-9]+$/ },
  { name: "verify-code", rule: /^[0-9]+$/ },
];

/** Formats by input name. */
export const FORMAT_TYPES: readonly CheckRule[] = [
  // The domain part is greedy, so the final part is what follows the last dot.
  { name: "mail", rule: /^[A-Za-z0-9][A-Za-z0-9_.-]*@[A-Za-z0-9_.-]+\.[A-Za-z0-9]+$/ },
  { name: "password", rule: new RegExp(`^(?=[^a-z]*[a-z])(?=[^0-9]*[0-9])[${PASSWORD_CHARS}]+$`) },
];

/** The first rule named like the input decides; a name without a rule passes, as does an empty value. */
export function passesRule(rules: readonly CheckRule[], name: string, value: string): boolean {
  if (value === "") return true;
  const found = rules.find((r) => r.name === name);
  return found ? found.rule.test(value) : true;
}

export type DigitRule = { kind: "exact"; length: number } | { kind: "range"; min: number; max: number } | null;

/** `data-digit`: a whole number, or a list of two ("[8, 32]"). */
export function parseDigit(attr: string | null): DigitRule {
  if (attr === null) return null;
  const exact = /^\s*(\d+)\s*$/.exec(attr);
  if (exact) return { kind: "exact", length: Number(exact[1]) };
  const range = /^\s*\[\s*(\d+)\s*,\s*(\d+)\s*\]\s*$/.exec(attr);
  if (range) return { kind: "range", min: Number(range[1]), max: Number(range[2]) };
  return null;
}

/** A "year-month-day" date as a comparable number, or null when it is not one. */
export function dayNumber(value: string): number | null {
  const m = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})\s*$/.exec(value);
  if (!m) return null;
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/** True when both dates are given and the first is a later day than the second. */
export function startAfterEnd(start: string, end: string): boolean {
  const a = dayNumber(start);
  const b = dayNumber(end);
  return a !== null && b !== null && a > b;
}

export interface FieldLabels {
  mail: string;
  password: string;
  newPassword: string;
  currentPassword: string;
  passwordConfirmation: string;
  newPasswordConfirmation: string;
}

const LABELS: Record<"JA" | "KO" | "ZH-HANS" | "ZH-HANT" | "EN", FieldLabels> = {
  JA: {
    mail: "メールアドレス",
    password: "パスワード",
    newPassword: "新しいパスワード",
    currentPassword: "現在のパスワード",
    passwordConfirmation: "パスワード（確認）",
    newPasswordConfirmation: "新しいパスワード(確認)",
  },
  KO: {
    mail: "메일 주소",
    password: "패스워드",
    newPassword: "새 패스워드",
    currentPassword: "현재 패스워드",
    passwordConfirmation: "패스워드(확인)",
    newPasswordConfirmation: "새 패스워드(확인)",
  },
  "ZH-HANS": {
    mail: "邮件地址",
    password: "密码",
    newPassword: "新密码",
    currentPassword: "当前密码",
    passwordConfirmation: "密码(确认)",
    newPasswordConfirmation: "新密码(确认)",
  },
  "ZH-HANT": {
    mail: "電郵地址",
    password: "密碼",
    newPassword: "新密碼",
    currentPassword: "當前密碼",
    passwordConfirmation: "密碼(確認)",
    newPasswordConfirmation: "新密碼(確認)",
  },
  EN: {
    mail: "Email address",
    password: "Password",
    newPassword: "New Password",
    currentPassword: "Current password",
    passwordConfirmation: "password(confirmation)",
    newPasswordConfirmation: "New password(confirmation)",
  },
};

export function labelsFor(lang: string): FieldLabels {
  return LABELS[lang as keyof typeof LABELS] ?? LABELS.EN;
}

export const ALL_LABELS: readonly FieldLabels[] = Object.values(LABELS);
