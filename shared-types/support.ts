/**
 * What the client and the web service agree on about the reports filed in the issue tracker:
 * support requests and lesson reports.
 */

/** A support account's token files reports for this long after it is issued, and no longer. */
export const SUPPORT_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/** The largest picture a support request may carry, in bytes. */
export const SUPPORT_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The picture types a support request may carry, as browsers name a chosen file's type. */
export const SUPPORT_PICTURE_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
] as const;
