/**
 * Types the build step that turns language tables, endpoint data and settings into page script
 * sources.
 */
export const LANGUAGES: { file: string; script: string; global: string }[];
export function flatTable(file: string): Record<string, string>;
export function apiList(settings: Record<string, unknown>): Record<string, string>;
export function generatedScripts(settings: Record<string, unknown>): { out: string; source: string }[];
