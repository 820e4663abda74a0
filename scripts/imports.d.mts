export function matches(pattern: string | RegExp, path: string): boolean;
export function specifiersOf(source: string): string[];
export function targetOf(file: string, specifier: string): string | undefined;
