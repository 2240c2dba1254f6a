// The one check the screens' readers make of what parsed JSON or a server answer holds.

/** True for a plain object: not null, not an array. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
