/**
 * Typed view of settings.mjs, giving TypeScript callers its settings loading.
 */
export const root: string;
export function envName(key: string): string;
/**
 * Values are `any`, so callers must check types themselves.
 */
export function loadSettings(overrides?: Record<string, unknown>): Record<string, any>;
