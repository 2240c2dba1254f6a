export function inlineImports(file: string, seen?: Set<string>): string;
export function writeStyleSheets(root: string, appDir: string): Promise<string[]>;
