import '../styles/community.css';
import { type NotificationHandle, notify } from '../ui/notify.js';

export const NOTICE_CLASS = 'community-notice';
export const BOLD_NOTICE_CLASS = 'community-notice-bold';

/** A notice without a title; it stays the usual time unless told otherwise. */
export function notice(text: string, holdMs?: number): NotificationHandle {
  const handle = notify({ title: '', text, holdMs });
  handle.element.classList.add(NOTICE_CLASS);
  return handle;
}

/** Points and sent pictures are told in bold. */
export function boldNotice(text: string): NotificationHandle {
  const handle = notice(text);
  handle.element.classList.add(BOLD_NOTICE_CLASS);
  return handle;
}
