import type { Envelope } from '../../shared-types/envelope.js';
import { SUPPORT_TOKEN_LIFETIME_MS } from '../../shared-types/support.js';
import { type AjaxRequest, ajax, wsUrl } from './ajax.js';
import { showConnectionError } from './messages.js';

export const SUPPORT_ACCOUNT_PATH = 'Mantis/UsuariosMantis/get';
export const ISSUES_PATH = 'Mantis/Issues/create/';
/** A held account is fetched again this long before its token would stop filing reports. */
export const TOKEN_RENEWAL_MARGIN_MS = 5 * 60 * 1000;

/** The issue tracker's account that every support request and lesson report is filed with. */
export interface SupportAccount {
  c_student?: string;
  proyecto?: string;
  token?: string;
}

/** The accounts received, in order; the first one is the one used. */
export const userSupport: SupportAccount[] = [];
/** When the first account held arrived, by `Date.now()`. */
let heldSince: number | undefined;

export function resetUserSupport(): void {
  userSupport.length = 0;
  heldSince = undefined;
}

type AccountFetch = 'held' | 'refused' | 'failed';

function fetchAccount(): Promise<AccountFetch> {
  let outcome: AccountFetch = 'refused';
  return ajax<Envelope<SupportAccount>>({
    url: wsUrl(SUPPORT_ACCOUNT_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') return;
      if (userSupport.length === 0) heldSince = Date.now();
      userSupport.push(reply.data);
      outcome = 'held';
    },
    error(failure) {
      if (failure.kind !== 'parse') {
        showConnectionError();
        outcome = 'failed';
      }
    },
  }).then(() => outcome);
}

/** Fetched once at start, whether or not a student is signed in. */
export async function getUserUport(): Promise<void> {
  await fetchAccount();
}

/**
 * The account to file a report with now. When none is held (its fetch at start failed) or its
 * token is about to run out, it is fetched again first; 'failed' after a lost connection, which
 * the fetch has already told the student about.
 */
export async function supportAccountNow(): Promise<SupportAccount | 'none' | 'failed'> {
  const held = userSupport[0];
  const fresh =
    heldSince !== undefined &&
    Date.now() - heldSince < SUPPORT_TOKEN_LIFETIME_MS - TOKEN_RENEWAL_MARGIN_MS;
  if (held && fresh) return held;
  resetUserSupport();
  const fetched = await fetchAccount();
  if (fetched === 'failed') return 'failed';
  return userSupport[0] ?? 'none';
}

/** What a report carries besides the account: a lesson report its lesson, a support request its picture. */
export interface IssueFields {
  summary: string;
  description: string;
  IdLeccion?: string;
  file?: string;
  fileName?: string;
}

/**
 * How filing went: 'filed' on "200"; 'refused' for any other code; 'no-account' when no
 * account could be had; 'failed' after a lost connection, whose notice has been shown.
 */
export type IssueOutcome = 'filed' | 'refused' | 'no-account' | 'failed';

export type IssueTransport = Pick<AjaxRequest<unknown>, 'timeout' | 'onUploadProgress'>;

/** Files a report in the issue tracker with the support account. */
export async function fileIssue(
  fields: IssueFields,
  transport: IssueTransport = {},
): Promise<IssueOutcome> {
  const account = await supportAccountNow();
  if (account === 'failed') return 'failed';
  if (account === 'none') return 'no-account';
  let outcome: IssueOutcome = 'refused';
  await ajax<Envelope<unknown> | null>({
    url: wsUrl(ISSUES_PATH),
    data: {
      summary: fields.summary,
      description: fields.description,
      category: account.c_student ?? '',
      project: account.proyecto ?? '',
      token: account.token ?? '',
      ...(fields.IdLeccion === undefined ? {} : { IdLeccion: fields.IdLeccion }),
      ...(fields.file === undefined ? {} : { file: fields.file, fileName: fields.fileName ?? '' }),
    },
    dataType: 'json',
    ...transport,
    success(reply) {
      if (reply?.status_code === '200') outcome = 'filed';
    },
    error(failure) {
      if (failure.kind !== 'parse') {
        showConnectionError();
        outcome = 'failed';
      }
    },
  });
  return outcome;
}
