import '../styles/community.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure } from '../core/messages.js';
import type { FormRecord } from '../platform/http.js';
import { prompt } from '../ui/dialogs.js';
import { INVALID_COMMENT, REPLY_TITLE, replyQuote } from './comment-model.js';
import { notice } from './notices.js';

export const REPLY_DIALOG_CLASS = 'reply-dialog';

/**
 * The reply dialog: the start of the message answered, one line to answer it. An empty answer
 * is refused with its notice; cancelling does nothing. No other rule applies to replies.
 */
async function askReply(answered: unknown, send: (reply: string) => unknown): Promise<void> {
  const reply = await prompt(
    replyQuote(answered),
    REPLY_TITLE,
    undefined,
    undefined,
    '',
    REPLY_DIALOG_CLASS,
  );
  if (reply === null) return;
  if (reply.trim() === '') {
    notice(INVALID_COMMENT);
    return;
  }
  await send(reply);
}

/**
 * Answers a message through the reply dialog and, once the web service took the answer, draws
 * the thread again; a refused answer is dropped without a notice.
 */
export function replyTo(
  answered: unknown,
  path: string,
  fields: (reply: string) => FormRecord,
  reload: () => unknown,
): Promise<void> {
  return askReply(answered, (reply) =>
    ajax<Envelope<unknown>>({
      url: wsUrl(path),
      data: fields(reply),
      dataType: 'json',
      async success(answer) {
        if (answer?.status_code === '200') await reload();
      },
      error: showAjaxFailure,
    }),
  );
}
