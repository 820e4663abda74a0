import { FULL_MAIN_WIDTH, followLayout } from '../core/layout.js';
import { showView } from '../core/navigation.js';
import { userPicture } from '../core/picture.js';
import { callHandler } from '../core/registry.js';
import { fillPanelHeader, hideLoginScreen, sidePanel } from '../core/shell.js';
import { setUser, type UserRecord, user } from '../core/user-record.js';
import { VIEWS_VALUE } from '../core/views.js';
import { getItem, setItem } from '../platform/storage.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { STORAGE_KEYS, storedSession } from './storage-keys.js';
import { field } from './user-fields.js';

/** The launch-parameter checks after a sign-in wait until the course list has started to open. */
export const SESSION_CHECKS_DELAY_MS = 2000;
/** The profile page marks the student's picture with this class, so a new session shows it too. */
export const PROFILE_PICTURE_CLASS = 'profile-picture';
export const TUTORIAL_PENDING = '1';

/** `data` of a sign-in reply. */
export interface SignInData {
  user: UserRecord;
  session_id: string;
  message?: string;
}

/** Until the layout rule runs, a new session has the whole width and no menu beside it. */
function fullWidth(): void {
  sidePanel()?.close();
  const main = document.getElementById('main-area');
  if (main) main.style.width = FULL_MAIN_WIDTH;
  const column = document.getElementById('nav-column');
  if (column) column.hidden = true;
}

interface Header {
  names: string;
  surnames: string;
  email: string;
  picture: string;
}

function showHeader({ names, surnames, email, picture }: Header): void {
  fillPanelHeader({ name: `${names} ${surnames}`, email, picture });
  const address = userPicture(picture);
  for (const image of document.querySelectorAll<HTMLImageElement>(`img.${PROFILE_PICTURE_CLASS}`)) {
    image.src = address;
  }
}

/** The signed-in shell: the student in the menu, the power bar, then the course list. */
export function loadKolvar(record: UserRecord | undefined): void {
  showHeader({
    names: field(record, 'Nombres'),
    surnames: field(record, 'Apellidos'),
    email: field(record, 'CorreoElectronico'),
    picture: field(record, 'FotoPerfil'),
  });
  callHandler('refreshPower');
  showView(VIEWS_VALUE.USER_COURSES);
  hideIndicator();
  callHandler('openUserCourses');
  callHandler('showNotificationReport');
}

/**
 * Keeps the session for the next start and for the other fronts. The token of a Facebook
 * sign-in and the rest of the reply are accepted for the callers' sake and not kept.
 */
export function makeSession(
  record: UserRecord,
  sessionId: string,
  _token?: string,
  _data?: unknown,
): void {
  setUser(record);
  const names = field(record, 'Nombres');
  const surnames = field(record, 'Apellidos');
  const email = field(record, 'CorreoElectronico');
  const picture = field(record, 'FotoPerfil');
  setItem(STORAGE_KEYS.session, sessionId);
  setItem(STORAGE_KEYS.record, JSON.stringify(record));
  setItem(STORAGE_KEYS.names, names);
  setItem(STORAGE_KEYS.surnames, surnames);
  setItem(STORAGE_KEYS.email, email);
  setItem(STORAGE_KEYS.picture, picture);
  setItem(
    STORAGE_KEYS.account,
    JSON.stringify([{ Text: names + surnames, Value: email, image: picture }]),
  );
  setItem(STORAGE_KEYS.teacherId, field(record, 'Id'));
  setItem(STORAGE_KEYS.teacherName, names + surnames);
  setItem(STORAGE_KEYS.video, 'false');
  setItem(STORAGE_KEYS.lastSession, field(record, 'ultima_sesion'));
  setTimeout(() => {
    callHandler('GetParametroUrl');
    callHandler('UrlPrograma');
  }, SESSION_CHECKS_DELAY_MS);
}

/** Starts the session of a sign-in reply: the first-run tutorial, or straight to the courses. */
export function newSession(data: SignInData, token?: string): void {
  fullWidth();
  const record = data.user;
  if (field(record, 'EstadoTutorial') === TUTORIAL_PENDING) {
    showView(VIEWS_VALUE.TUTORIAL);
    callHandler('openTutorial');
    hideIndicator();
    makeSession(record, data.session_id, token, data);
    hideLoginScreen();
    return;
  }
  hideIndicator();
  makeSession(record, data.session_id, token, data);
  hideLoginScreen();
  followLayout();
  loadKolvar(record);
}

/** The tutorial calls this when it closes: the layout and the course list waited for it. */
export function finishTutorialStart(): void {
  followLayout();
  loadKolvar(user());
}

/**
 * Opens the stored session at start-up without asking the service; the record stays empty
 * until the course list's reply brings it. Gives whether a session was stored.
 */
export function restoreSession(): boolean {
  const session = storedSession();
  if (session === null) return false;
  // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is not in every web view the client runs in, and the cookie must be set before the first request.
  document.cookie = `${STORAGE_KEYS.session}=${session}; path=/; SameSite=Lax`;
  // First, while the page has not changed yet: the layout rule reads the window's width.
  followLayout();
  showHeader({
    names: getItem(STORAGE_KEYS.names) ?? '',
    surnames: getItem(STORAGE_KEYS.surnames) ?? '',
    email: getItem(STORAGE_KEYS.email) ?? '',
    picture: getItem(STORAGE_KEYS.picture) ?? '',
  });
  callHandler('refreshPower');
  showView(VIEWS_VALUE.USER_COURSES);
  callHandler('openUserCourses');
  hideLoginScreen();
  callHandler('showNotificationReport');
  // The launch-parameter checks of the start hide it once they have run.
  showIndicator();
  return true;
}
