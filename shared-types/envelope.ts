/**
 * Every reply of the web service is this object. `status_code` is text ("200", "204", "401"…)
 * and is always compared as text.
 */
export interface Envelope<T = unknown> {
  status_code: string;
  data: T;
}

/** The `data` of a refusal: the text the client shows to the student. */
export interface Refusal {
  message: string;
}

export const STATUS = {
  ok: '200',
  updated: '204',
  badRequest: '400',
  unauthorized: '401',
  forbidden: '403',
  notFound: '404',
  conflict: '409',
  tooManyRequests: '429',
  tooLarge: '413',
  serverError: '500',
} as const;

export type KnownStatus = (typeof STATUS)[keyof typeof STATUS];
