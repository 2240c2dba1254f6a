export class PageError extends Error {}
export const SCRIPTS: { name: string; src: string; bridge?: boolean; optional?: boolean; needsBridge?: boolean }[];
export const TABS: [string, string, string, string][];
export function parsePage(name: string, source: string): { options: Record<string, string>; content: string; after: string };
export function pageScripts(name: string, options: Record<string, string>): string[];
export function renderPage(name: string, source: string, parts?: Record<string, string>): string;
export function readParts(dir: string): Record<string, string>;
