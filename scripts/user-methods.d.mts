/**
 * Types the build step that splits one class's methods across three scripts.
 */
export const USER_METHODS: Record<"session" | "sign-in" | "account", string[]>;
export const PART_SCRIPTS: Record<"sign-in" | "account", { script: string; own: string[] }>;
export const FORWARD: string;
export function splitUser(source: string, forward: string): { kept: string; parts: Record<"sign-in" | "account", string> };
/**
 * An `out` that is neither the client's script nor a part's registers no hooks.
 */
export function userMethodSplit(root: string, out: string): import("esbuild").Plugin;
