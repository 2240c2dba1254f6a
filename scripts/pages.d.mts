/**
 * Types the page builder, which turns a page source into whole HTML and works out the scripts and
 * sheets it loads. renderPage runs parsePage and pageAssets itself; its parts come from readParts
 * and its sheets from pageSheets. A wrong option, part or component throws PageError naming the
 * page.
 */
export class PageError extends Error {}
export interface ScriptSheet {
  href: string;
  source: string;
}
export const SCRIPTS: { name: string; src?: string; entry?: string; bridge?: boolean; optional?: boolean; needsBridge?: boolean; runtime?: boolean; loadedBy?: string; needs?: string[]; sheets?: ScriptSheet[] }[];
export const COMPONENTS: { name: string; script: boolean; sheet: boolean; needs?: string[] }[];
export const BASE_SHEET: string;
export const RUNTIME_SHEETS: ScriptSheet[];
export const TABS: [string, string, string, string][];
export function parsePage(name: string, source: string): { options: Record<string, string>; content: string; after: string };
/**
 * Marks inside HTML comments do not count; an unknown component name throws.
 */
export function markedComponents(name: string, markup: string): Set<string>;
export function pageAssets(name: string, options: Record<string, string>, markup?: string, sheets?: Set<string>): { scripts: string[]; sheets: string[] };
export function pageScripts(name: string, options: Record<string, string>, markup?: string): string[];
export function renderPage(name: string, source: string, parts?: Record<string, string>, sheets?: Set<string>, texts?: Record<string, Record<string, string>>): string;
export function pageSheets(root: string): Set<string>;
export function readParts(dir: string): Record<string, string>;
