// Server-answer triage, the page name and the form fields, which need no page: shared by the
// runtime's Validation and the form checks.

// The catalogue column and the marker filling belong to the messages module.
export { messageFieldFor, fillMarkers } from "./messages";

/** The maintenance code of a server answer. */
export const MAINTENANCE_CODE = "E0000006";
/** Common server codes that mean a system error ("E0000004" belongs to neither group). */
export const SYSTEM_ERROR_CODES: readonly string[] = ["E0000001", "E0000002", "E0000003", "E0000005", "E0000007", "E0000008", "E0000009"];

export type ServerErrorRoute = "maintenance" | "system" | "caller";

export function serverErrorRoute(code: unknown): ServerErrorRoute {
  if (code === MAINTENANCE_CODE) return "maintenance";
  if (typeof code === "string" && SYSTEM_ERROR_CODES.includes(code)) return "system";
  return "caller";
}

/** The page file's name without its extension, ignoring query and fragment. */
export function pageIdOf(href: string): string {
  let path = href;
  try {
    path = new URL(href).pathname;
  } catch {
    path = href.split(/[?#]/)[0];
  }
  let file = path.split("/").pop() ?? "";
  try {
    file = decodeURIComponent(file);
  } catch {}
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

// The form fields the checks read.
export type FormField = HTMLInputElement | HTMLSelectElement;

export const FORM_ROW_CLASS = "ruvo-form-parts-inn";

export const tagOf = (el: Element) => el.tagName.toLowerCase();
export const typeOf = (el: Element) => (el.getAttribute("type") ?? "text").toLowerCase();
export const nameOf = (el: Element) => el.getAttribute("name") ?? "";
export const valueOf = (el: Element): string => {
  const v = (el as FormField).value;
  return typeof v === "string" ? v : "";
};
/** Password inputs, also while a screen shows the text of one. */
export const isPasswordInput = (el: Element) => tagOf(el) === "input" && (typeOf(el) === "password" || nameOf(el) === "password");
