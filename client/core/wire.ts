/**
 * Readers of the web service's values, which arrive as text, numbers or booleans depending on
 * the endpoint and are shown and compared as text.
 */

/** A value as text; a missing one is empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The service's ways of saying yes: true, 1, "1" and "true". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
