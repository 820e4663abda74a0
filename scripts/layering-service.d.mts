export interface ServiceRule {
  label: string;
  files: string | RegExp;
  may: readonly string[];
}
export const SERVICE_RULES: readonly ServiceRule[];
export function serviceViolations(root: string, files?: readonly string[]): string[];
