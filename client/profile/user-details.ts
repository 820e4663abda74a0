import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure, showConnectionError, showServiceError } from '../core/messages.js';
import { load, pageContext, shownPageNamed, showView, stackOf } from '../core/navigation.js';
import { userPicture } from '../core/picture.js';
import { callHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { setPanelPicture } from '../core/shell.js';
import { setUser, type UserRecord } from '../core/user-record.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { setItem } from '../platform/storage.js';
import { PROFILE_PICTURE_CLASS, STORAGE_KEYS } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert } from '../ui/dialogs.js';
import { notify } from '../ui/notify.js';
import { bindPicker } from '../ui/picker.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { CONTENT_CLASS, FORM_CLASS, PROGRESS_CLASS, UserDetails } from './user-details.page.js';
import {
  freshPicturePath,
  NO_LIVES_TEXT,
  PICTURE_SAVED_TEXT,
  PICTURE_UPLOAD_TIMEOUT_MS,
  PROFILE_IMAGE_PATH,
  PROFILE_SAVED_TEXT,
  type ProfileForm,
  pictureRefusal,
  profileRequest,
  UPDATE_PROFILE_PATH,
  USER_DATA_PATH,
  USER_DETAILS_PAGE,
  USER_DETAILS_VIEW,
  uploadedPicture,
} from './user-details-model.js';

const CONTAINER = VIEWS[VIEWS_VALUE.USER_DETAILS].container;

type DataReply = Envelope<{ user?: UserRecord } | null> | null;

/** The edit screen, when it is the page on top of its container. */
function shownPage(): HTMLElement | undefined {
  return shownPageNamed(CONTAINER, USER_DETAILS_PAGE);
}

function contentOf(page: HTMLElement | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>(`.${CONTENT_CLASS}`) ?? null;
}

function endPull(): void {
  const content = contentOf(shownPage());
  if (content) donePullToRefresh(content);
}

/** A page rendered afresh gets its pull gesture and its pickers. */
function pageReady(page: HTMLElement | undefined): void {
  const content = contentOf(page);
  if (!page || !content) return;
  attachPullToRefresh(content, () => void getUserDetailsFromServer());
  for (const select of page.querySelectorAll('select')) bindPicker(select);
}

function recordOf(reply: DataReply): UserRecord | undefined {
  const record = reply?.data?.user;
  return typeof record === 'object' && record !== null ? record : undefined;
}

/**
 * The "Editar perfil" card and the status bar's points: the container, then the student's
 * data as the web service holds it now.
 */
export function openUserDetails(): Promise<void> {
  callHandler('cancelHelpReminder');
  showView(VIEWS_VALUE.USER_DETAILS);
  showIndicator();
  return ajax<DataReply>({
    url: wsUrl(USER_DATA_PATH),
    dataType: 'json',
    async success(reply) {
      hideIndicator();
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      const record = recordOf(reply);
      if (record) setUser(record);
      // Each opening replaces the last: the screen is left only through its back arrow.
      await load(USER_DETAILS_PAGE, USER_DETAILS_VIEW, { user: record }, true);
      pageReady(shownPage());
    },
    error: showAjaxFailure,
  });
}

/** Draws the screen again from a record already fetched, keeping its own view key. */
function refreshUserDetails(record: UserRecord | undefined): void {
  const context = pageContext({ user: record }, USER_DETAILS_VIEW);
  stackOf(CONTAINER)?.refresh(() => UserDetails(context));
  endPull();
}

/** Pull-to-refresh: the data again; a student without lives is told where to get more. */
export function getUserDetailsFromServer(): Promise<void> {
  return ajax<DataReply>({
    url: wsUrl(USER_DATA_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') {
        showServiceError();
        endPull();
        return;
      }
      const record = recordOf(reply);
      if (record) setUser(record);
      if (text(record?.Kolvos) === '0') void alert(NO_LIVES_TEXT);
      if (shownPage()) refreshUserDetails(record);
    },
    error(failure) {
      showAjaxFailure(failure);
      endPull();
    },
  });
}

function readProfileForm(page: HTMLElement | undefined): ProfileForm {
  const form = page?.querySelector<HTMLFormElement>(`.${FORM_CLASS}`);
  const value = (name: string) =>
    form?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
  return {
    Nombres: value('Nombres'),
    Apellidos: value('Apellidos'),
    Correo: value('Correo'),
    Genero: value('Genero'),
    Telefono: value('Telefono'),
    Ciudad: value('Ciudad'),
    Documento: value('Documento'),
    TipoDocumento: value('TipoDocumento'),
    pass: value('pass'),
    validatepass: value('validatepass'),
  };
}

function clearPasswords(page: HTMLElement | undefined): void {
  for (const name of ['pass', 'validatepass']) {
    const input = page?.querySelector<HTMLInputElement>(`.${FORM_CLASS} [name="${name}"]`);
    if (input) input.value = '';
  }
}

/** "Guardar": the password rules first; the data is not fetched again after a save. */
export function updateProfile(): Promise<void> {
  showIndicator();
  const page = shownPage();
  const request = profileRequest(readProfileForm(page));
  if ('refusal' in request) {
    hideIndicator();
    void alert(request.refusal);
    return Promise.resolve();
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(UPDATE_PROFILE_PATH),
    data: form,
    dataType: 'json',
    success(reply) {
      hideIndicator();
      if (reply?.status_code !== '204') return;
      clearPasswords(page);
      void alert(PROFILE_SAVED_TEXT);
    },
    error: () => {
      showConnectionError();
    },
  });
}

function pictures(): HTMLImageElement[] {
  return [...document.querySelectorAll<HTMLImageElement>(`img.${PROFILE_PICTURE_CLASS}`)];
}

/** The stored photo everywhere the student's picture shows, past any cached copy. */
function pictureSaved(path: string, record: UserRecord | undefined): void {
  const shown = freshPicturePath(path);
  setItem(STORAGE_KEYS.picture, path);
  setPanelPicture(shown);
  for (const image of pictures()) image.src = userPicture(shown);
  if (record) setUser(record);
  notify({ title: settings().Terminos, text: PICTURE_SAVED_TEXT, bold: true });
}

/**
 * "Cargar Imagen": the chosen photo shows at once and goes up with its progress; a photo of
 * the wrong kind or size is refused before anything is sent, and a refused upload puts the
 * photo that was there back.
 */
export function changeImage(event: Event): Promise<void> {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!input || !file) return Promise.resolve();
  const refusal = pictureRefusal(file);
  if (refusal) {
    input.value = '';
    void alert(refusal);
    return Promise.resolve();
  }
  const page = shownPage();
  const progress = page?.querySelector<HTMLProgressElement>(`.${PROGRESS_CLASS}`);
  const previous = pictures().map((image) => [image, image.src] as const);
  const preview = URL.createObjectURL(file);
  for (const [image] of previous) image.src = preview;
  if (progress) {
    progress.value = 0;
    progress.hidden = false;
  }
  const finished = () => {
    input.value = '';
    if (progress) progress.hidden = true;
    URL.revokeObjectURL(preview);
  };
  const putBack = () => {
    for (const [image, address] of previous) image.src = address;
  };
  const form = new FormData();
  form.append('FotoPerfil', file);
  return ajax<Envelope<{ FotoPerfil?: string; user?: UserRecord } | null> | null>({
    url: wsUrl(PROFILE_IMAGE_PATH),
    data: form,
    dataType: 'json',
    timeout: PICTURE_UPLOAD_TIMEOUT_MS,
    onUploadProgress(loaded, total) {
      if (progress && total > 0) progress.value = Math.round((loaded / total) * 100);
    },
    success(reply) {
      finished();
      const path = uploadedPicture(reply?.data);
      if (reply?.status_code === '200' && path !== '') {
        pictureSaved(path, reply.data?.user);
      } else {
        putBack();
        showServiceError(reply);
      }
    },
    error: () => {
      finished();
      putBack();
      showConnectionError();
    },
  });
}
