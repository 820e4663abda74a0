/** Runs of characters other than these, joined by single dots, or any text in double quotes. */
const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
/** Four groups of one to three digits in square brackets, or labels ending in two letters or more. */
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);
const DOCUMENT = /^\d+$/;

export function validateEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export function validateDocument(text: string): boolean {
  return DOCUMENT.test(text.trim());
}
