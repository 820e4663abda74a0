import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The card gateway's published signatures: the MD5 digest, in hexadecimal, of the merchant's
 * key and some fields of the message joined by "~". The web service signs the checkout form,
 * the gateway signs the page it sends the buyer back to and its confirmation, and the result
 * pages and the web service check those; the checkout stand-in signs as the gateway does.
 */

const DECIMAL = /^(\d{1,15})(?:\.(\d{1,8}))?$/;

/** How an amount's half is rounded to one decimal. */
export type HalfRounding = 'half-away' | 'half-even';

export function digestOf(parts: readonly string[]): string {
  return bytesToHex(md5(utf8ToBytes(parts.join('~'))));
}

/**
 * Whether a received signature is the expected digest, ignoring letter case. Every character
 * is compared whatever the others are, so the time taken tells nothing of how much matched.
 */
export function sameSignature(received: string, expected: string): boolean {
  const a = received.toLowerCase();
  const b = expected.toLowerCase();
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) {
    difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  }
  return difference === 0;
}

/**
 * The amount with exactly one decimal and no thousands separator; undefined for text that is
 * no plain non-negative decimal number. Only the half is rounded differently.
 */
export function withOneDecimal(amount: string, rounding: HalfRounding): string | undefined {
  const match = DECIMAL.exec(amount.trim());
  if (!match) return undefined;
  const [, whole = '0', fraction = ''] = match;
  let tenths = BigInt(whole + (fraction[0] ?? '0'));
  const rest = fraction.slice(1);
  const first = rest[0] ?? '0';
  const beyond = /[1-9]/.test(rest.slice(1));
  const half = first === '5' && !beyond;
  const above = first > '5' || (first === '5' && beyond);
  if (above || (half && (rounding === 'half-away' || tenths % 2n === 1n))) tenths += 1n;
  const digits = tenths.toString().padStart(2, '0');
  return `${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

/**
 * The confirmation's amount: one decimal when the second is zero ("150.00" is "150.0"), two
 * otherwise ("150.26"); undefined for text that is not an amount of at most two decimals.
 */
export function confirmationAmount(amount: string): string | undefined {
  const match = DECIMAL.exec(amount.trim());
  if (!match || (match[2]?.length ?? 0) > 2) return undefined;
  const whole = BigInt(match[1] ?? '0').toString();
  const cents = `${match[2] ?? ''}00`.slice(0, 2);
  return cents[1] === '0' ? `${whole}.${cents[0]}` : `${whole}.${cents}`;
}

export interface RequestFields {
  merchantId: string;
  referenceCode: string;
  /** As the checkout form sends it. */
  amount: string;
  currency: string;
}

/** The checkout form's signature: key~merchantId~referenceCode~amount~currency. */
export function requestSignature(key: string, fields: RequestFields): string {
  return digestOf([key, fields.merchantId, fields.referenceCode, fields.amount, fields.currency]);
}

export interface ResponseFields {
  merchantId: string;
  referenceCode: string;
  /** `TX_VALUE` as received. */
  amount: string;
  currency: string;
  transactionState: string;
}

/**
 * The result page's signature: key~merchantId~referenceCode~value~currency~transactionState,
 * the value with one decimal. Undefined when the amount is not one.
 */
export function responseSignature(
  key: string,
  fields: ResponseFields,
  rounding: HalfRounding,
): string | undefined {
  const value = withOneDecimal(fields.amount, rounding);
  if (value === undefined) return undefined;
  return digestOf([
    key,
    fields.merchantId,
    fields.referenceCode,
    value,
    fields.currency,
    fields.transactionState,
  ]);
}

/**
 * Whether the result page's signature is the gateway's. The gateway rounds the half to even;
 * a digest rounded half away from zero is taken too, as the two differ only when the second
 * decimal is 5, so that neither reading refuses a genuine answer.
 */
export function isResponseSigned(key: string, fields: ResponseFields, signature: string): boolean {
  if (key === '' || signature === '') return false;
  const roundings: HalfRounding[] = ['half-even', 'half-away'];
  // Both digests are compared, so that which one matched takes no more time than the other.
  const matches = roundings.map((rounding) => {
    const expected = responseSignature(key, fields, rounding);
    return expected !== undefined && sameSignature(signature, expected);
  });
  return matches.some(Boolean);
}

export interface ConfirmationFields {
  merchantId: string;
  referenceSale: string;
  /** `value` as received. */
  amount: string;
  currency: string;
  statePol: string;
}

/** The confirmation's signature: key~merchant_id~reference_sale~value~currency~state_pol. */
export function confirmationSignature(key: string, fields: ConfirmationFields): string | undefined {
  const value = confirmationAmount(fields.amount);
  if (value === undefined) return undefined;
  return digestOf([
    key,
    fields.merchantId,
    fields.referenceSale,
    value,
    fields.currency,
    fields.statePol,
  ]);
}

export function isConfirmationSigned(
  key: string,
  fields: ConfirmationFields,
  signature: string,
): boolean {
  if (key === '' || signature === '') return false;
  const expected = confirmationSignature(key, fields);
  return expected !== undefined && sameSignature(signature, expected);
}
