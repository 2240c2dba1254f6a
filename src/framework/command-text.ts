// Command texts of the "kiv-vep-fw" scheme, shared by the host bridge and the frame variant.
// The two differ only in the text a null or missing value travels as.

export const SCHEME = "kiv-vep-fw://";

export type OptionRecord = Record<string, unknown> | null | undefined;

/** The texts a null and a missing value travel as. */
export interface NullTexts {
  null: string;
  undefined: string;
}

/** The host bridge: both as the empty text. */
export const BRIDGE_NULLS: NullTexts = { null: "", undefined: "" };
/** The frame variant: the plain text forms "null" and "undefined". */
export const FRAME_NULLS: NullTexts = { null: "null", undefined: "undefined" };

/** A value as the text the host reads: texts as they are, lists joined by ",". */
export function valueText(value: unknown, nulls: NullTexts = BRIDGE_NULLS): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (Array.isArray(value)) return value.map((v) => valueText(v, nulls)).join(",");
  if (value === null) return nulls.null;
  if (value === undefined) return nulls.undefined;
  return JSON.stringify(value);
}

/**
 * Percent-encodes as UTF-8, keeping letters, digits and - _ . ! ~ * ' ( ).
 * A lone surrogate throws, so a broken value never reaches the host.
 */
export function encodeValue(value: unknown, nulls: NullTexts = BRIDGE_NULLS): string {
  return encodeURIComponent(valueText(value, nulls));
}

/** The record's own keys in order, each "key=encoded value". */
export function queryPairs(options: OptionRecord, nulls: NullTexts = BRIDGE_NULLS): string[] {
  const pairs: string[] = [];
  if (options && typeof options === "object") {
    for (const key of Object.keys(options)) pairs.push(key + "=" + encodeValue(options[key], nulls));
  }
  return pairs;
}

/** The pairs joined by "&", with no leading "?": the empty text for an empty record or none. */
export function optionText(options: OptionRecord, nulls: NullTexts = BRIDGE_NULLS): string {
  return queryPairs(options, nulls).join("&");
}

/** kiv-vep-fw://Class/method? : a generic command's address without its options. */
export function classAddress(className: string, method: string): string {
  return SCHEME + className + "/" + method + "?";
}

/** Class form: kiv-vep-fw://Class/method?k=v&... */
export function classCommand(className: string, method: string, options: OptionRecord, nulls: NullTexts = BRIDGE_NULLS): string {
  return classAddress(className, method) + optionText(options, nulls);
}

/** Area form: kiv-vep-fw://area.name/method?name=...&k=v... */
export function areaCommand(area: string, method: string, name: string, options: OptionRecord, nulls: NullTexts = BRIDGE_NULLS): string {
  const pairs = queryPairs(options, nulls);
  if (name !== "") pairs.unshift("name=" + encodeValue(name, nulls));
  return SCHEME + area + "/" + method + "?" + pairs.join("&");
}
