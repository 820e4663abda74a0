import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { navigation } from '../core/history.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { setUser, type UserRecord } from '../core/user-record.js';
import { alert } from '../ui/dialogs.js';
import { youMustBuyKolvoes } from './messages.js';

export const USER_DATA_PATH = 'Student/Student/data';
/** `Kolvos` of a student who has no lives left. */
export const NO_LIVES = '0';

export interface UserData extends Record<string, unknown> {
  user?: UserRecord;
  view?: string;
}

/**
 * Takes in a reply that carries the record: the status bars redraw from it for the page on
 * screen, and a student left without lives is told where to get more.
 */
export function refreshUser(data: UserData): UserData {
  if (data.user && typeof data.user === 'object') setUser(data.user);
  if (String(data.user?.Kolvos) === NO_LIVES) void alert(youMustBuyKolvoes);
  data.view = navigation.currentView;
  redrawStatusBars();
  return data;
}

/** Asks for the record again, after a purchase or an activity attempt changed it. */
export function getUserFromServer(): Promise<void> {
  return ajax<Envelope<UserData>>({
    url: wsUrl(USER_DATA_PATH),
    dataType: 'json',
    success(reply) {
      if (reply.status_code === '200' && reply.data) refreshUser(reply.data);
      else showServiceError();
    },
    error: () => {
      showConnectionError();
    },
  });
}
