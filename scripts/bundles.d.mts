/**
 * Types the esbuild plugins and checks that keep one page's scripts from each carrying a copy of
 * the same stateful module.
 */
export const OWNED: Record<string, { script: string; exports: Record<string, string> }>;
export const PURE: Set<string>;
export function ownedModules(root: string, out: string): import("esbuild").Plugin;
export function modulesOf(root: string, metafile: import("esbuild").Metafile): string[];
export function sharedModules(pages: Map<string, string[]>, modules: Map<string, string[]>): string[];
export function signInSplit(root: string, out: string): import("esbuild").Plugin;
/**
 * The names go unescaped into a regular expression, so they must be plain identifiers.
 */
export function formCheckFaults(pages: Map<string, string[]>, codeOf: (script: string) => string, names: string[], carriers: Set<string>, runtime?: string): string[];
