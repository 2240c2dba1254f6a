/**
 * Turns dialog lines in page markup into full dialogs: each line is parsed and checked into a
 * spec, which is then rendered as markup.
 */
export class DialogLineError extends Error {}
export interface DialogButton {
  key: string;
  id?: string;
  /**
   * When left out, the last button becomes positive and an earlier one secondary.
   */
  tone?: string;
  href?: string;
  attrs?: [string, string][];
}
export interface DialogSpec {
  id: string;
  fixed?: boolean;
  message?: boolean;
  text?: string[];
  body?: string;
  buttons: DialogButton[];
  attrs?: [string, string][];
  inner?: string;
}
export type LanguageTables = Record<string, Record<string, string>>;
export function languageTables(): LanguageTables;
export function dialogMarkup(spec: DialogSpec, tables?: LanguageTables): string;
/**
 * The fail callback must throw, since parsing would otherwise carry on with the faulty value.
 */
export function parseDialogLine(line: string, tables?: LanguageTables, fail?: (why: string) => never): DialogSpec;
export function dialogSpec(line: string, tables?: LanguageTables): DialogSpec;
export function dialogLineKeys(line: string): string[];
export function writeDialogs(name: string, markup: string, tables?: LanguageTables): string;
