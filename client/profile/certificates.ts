import '../styles/certificates.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { getCourseFromServer } from '../catalogue/register.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { load, pageContext, showView, stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { setUser } from '../core/user-record.js';
import { VIEW_KEYS, VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { safeAddress } from '../learning/register.js';
import { navigateTo } from '../platform/navigate.js';
import { storedUserId } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert, CANCEL_LABEL, dialog } from '../ui/dialogs.js';
import { createRef, html, type Ref, ref } from '../ui/lit.js';
import { notify } from '../ui/notify.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import {
  CERTIFICATES_PAGE,
  CERTIFICATES_PATH,
  CERTIFICATES_VIEW,
  type CertificateAnswer,
  type CertificatesData,
  COMPLETE_PROGRESS,
  courseIdOf,
  DATA_SAVED_TEXT,
  DATA_TITLE,
  DOWNLOAD_FAILED_TEXT,
  FREE_CERTIFICATE_PATH,
  freeDocumentDue,
  GENERATE_FAILED_TEXT,
  INFORMATION_TITLE,
  isMissing,
  LEAVE_COLOUR,
  LEAVE_LABEL,
  PAID,
  PAID_CERTIFICATE_PATH,
  PAYMENT_PENDING,
  PENDING_TEXT,
  PENDING_TITLE,
  PROGRAMME_APPLIES,
  PROGRAMME_CERTIFICATE_PATH,
  PROGRAMME_DOES_NOT_APPLY,
  PROGRAMME_REFUSED_TEXT,
  type ProgrammeCertificateAnswer,
  progressOf,
  SAVE_FAILED_TEXT,
  SAVE_LABEL,
  type StoredPersonalData,
  UPDATE_DATA_PATH,
} from './certificate-model.js';

/** The certificates page's scrolling area, which the pull-to-refresh is attached to. */
export const CERTIFICATES_SCROLLER = '.certificates-content';

const container = (): string => VIEW_KEYS[CERTIFICATES_VIEW];

type ListReply = Envelope<CertificatesData | null> | null | undefined;

/**
 * The document the service hands out opens in place of the app, as a plain link does; a path
 * is one of the service's own.
 */
function followDocument(url: unknown): void {
  const address = safeAddress(url, settings().WebServiceURL);
  if (address) navigateTo(address);
}

function attachRefresh(): void {
  const scroller = stackOf(container())
    ?.current()
    ?.querySelector<HTMLElement>(CERTIFICATES_SCROLLER);
  if (scroller) attachPullToRefresh(scroller, () => void getUserCertificateFromServer());
}

function endRefresh(): void {
  const scroller = stackOf(container())
    ?.current()
    ?.querySelector<HTMLElement>(CERTIFICATES_SCROLLER);
  if (scroller) donePullToRefresh(scroller);
}

/** Fetches the student's certificates and shows them; a refusal counts as a lost session. */
export function openUserCertificados(reload = false): Promise<void> {
  return ajax<ListReply>({
    url: wsUrl(CERTIFICATES_PATH),
    dataType: 'json',
    async success(reply) {
      const data = reply?.data;
      if (data?.user) setUser(data.user);
      if (reply?.status_code === '200' && data?.user) {
        await load(CERTIFICATES_PAGE, CERTIFICATES_VIEW, { ...data, refreshed: false }, reload);
        attachRefresh();
        return;
      }
      hideIndicator();
      showServiceError();
      callHandler('closeSession');
    },
    error: () => showConnectionError(),
  });
}

/** "Mis certificados" and the level icon: the certificates' container, then its list. */
export function opencertificate(): Promise<void> {
  showView(VIEWS_VALUE.USER_CERTIFICATE);
  showIndicator();
  return openUserCertificados();
}

/** Draws the list again in place from a fresh reply, as a refresh shows it. */
async function refreshUserCertificate(data: CertificatesData): Promise<void> {
  const stack = stackOf(container());
  const template = await findPage(CERTIFICATES_PAGE);
  if (!stack || !template || stack.currentName() !== CERTIFICATES_PAGE) return;
  const context = pageContext({ ...data, refreshed: true }, CERTIFICATES_VIEW);
  stack.refresh(() => template(context));
}

/** The pull-to-refresh of the certificates list. */
export function getUserCertificateFromServer(): Promise<void> {
  return ajax<ListReply>({
    url: wsUrl(CERTIFICATES_PATH),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200' && reply.data) {
        if (reply.data.user) setUser(reply.data.user);
        await refreshUserCertificate(reply.data);
        redrawStatusBars();
      } else {
        showServiceError();
      }
      endRefresh();
    },
    error: () => {
      showConnectionError();
      endRefresh();
    },
  });
}

function pendingDialog(message: string): void {
  dialog({
    title: PENDING_TITLE,
    text: message,
    buttons: [{ text: LEAVE_LABEL, color: LEAVE_COLOUR, bold: true, cancel: true }],
  });
}

type CertificateReply = Envelope<CertificateAnswer | null> | null | undefined;

/**
 * A free certificate: the document is followed when the service hands it out, and the course
 * screen is fetched again in every case; missing personal data is asked for first.
 */
export function GenerateCertification(courseId: string): Promise<void> {
  showIndicator();
  return ajax<CertificateReply>({
    url: wsUrl(FREE_CERTIFICATE_PATH),
    data: { CursoId: text(courseId) },
    dataType: 'json',
    async success(reply) {
      const answer = reply?.data ?? {};
      if (reply?.status_code === '204') {
        // The indicator stays up while the student fills the dialog.
        updateUserDataForCertificate(answer);
        return;
      }
      hideIndicator();
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      if (freeDocumentDue(answer)) followDocument(answer.url);
      const course = courseIdOf(answer.Curso) || text(courseId);
      await getCourseFromServer(course, true);
    },
    error: () => showConnectionError(GENERATE_FAILED_TEXT),
  });
}

/** A paid certificate: followed once paid, a notice while the payment is confirmed. */
export function DownloadUserCertificados(courseId: string): Promise<void> {
  showIndicator();
  return ajax<CertificateReply>({
    url: wsUrl(PAID_CERTIFICATE_PATH),
    data: { CursoId: text(courseId), UserId: storedUserId() },
    dataType: 'json',
    success(reply) {
      hideIndicator();
      const answer = reply?.data ?? {};
      if (reply?.status_code === '204') {
        callHandler('openUserDetails');
        notify({ title: INFORMATION_TITLE, text: text(answer.msj) });
        return;
      }
      const due =
        reply?.status_code === '200' &&
        progressOf(answer) === COMPLETE_PROGRESS &&
        text(answer.enroll) === 'true';
      if (!due) return;
      if (answer.Estado === PAYMENT_PENDING) pendingDialog(PENDING_TEXT);
      else if (answer.Estado === PAID) followDocument(answer.url);
    },
    error: () => showConnectionError(DOWNLOAD_FAILED_TEXT),
  });
}

interface PersonalField {
  name: keyof StoredPersonalData;
  placeholder: string;
  input: Ref<HTMLInputElement>;
}

function saveForCertificate(fields: readonly PersonalField[]): Promise<void> {
  showIndicator();
  const form = new FormData();
  for (const field of fields) form.append(field.name, field.input.value?.value ?? '');
  form.append('updateForCertificate', 'true');
  return ajax<Envelope | null>({
    url: wsUrl(UPDATE_DATA_PATH),
    data: form,
    dataType: 'json',
    success(reply) {
      hideIndicator();
      // The certificate is not asked for again: the student presses its button once more.
      if (reply?.status_code === '204') void alert(DATA_SAVED_TEXT);
    },
    error: () => showConnectionError(SAVE_FAILED_TEXT),
  });
}

/** Asks for the names and the document the certificate needs, and saves them. */
export function updateUserDataForCertificate(answer: CertificateAnswer): void {
  const stored = answer.userInfo ?? {};
  const fields: PersonalField[] = [
    { name: 'Nombres', placeholder: 'Nombres', input: createRef() },
    { name: 'Apellidos', placeholder: 'Apellidos', input: createRef() },
    { name: 'Documento', placeholder: 'Documento', input: createRef() },
  ];
  const content = html`<div class="certificate-data">
    ${fields.map((field) => {
      const value = stored[field.name];
      return html`<input
        type="text"
        class="certificate-data-field ${isMissing(value) ? 'is-missing' : ''}"
        name=${field.name}
        placeholder=${field.placeholder}
        aria-label=${field.placeholder}
        .value=${isMissing(value) ? '' : String(value)}
        ${ref(field.input)}
      />`;
    })}
  </div>`;
  dialog({
    title: DATA_TITLE,
    text: `${text(answer.msj)}.`,
    content,
    buttons: [
      { text: CANCEL_LABEL, cancel: true, onClick: hideIndicator },
      { text: SAVE_LABEL, bold: true, onClick: () => void saveForCertificate(fields) },
    ],
  });
}

type ProgrammeReply = Envelope<ProgrammeCertificateAnswer | null> | null | undefined;

/** A programme's certificate, asked for from the programme screen. */
export function DownloadUserCertificadosPrograma(programId: string): Promise<void> {
  showIndicator();
  return ajax<ProgrammeReply>({
    url: wsUrl(PROGRAMME_CERTIFICATE_PATH),
    data: { programId: text(programId) },
    dataType: 'json',
    success(reply) {
      hideIndicator();
      const answer = reply?.data;
      if (reply?.status_code !== '200' || !answer) return;
      if (answer.Accion === PROGRAMME_DOES_NOT_APPLY && answer.enroll === false) {
        pendingDialog(PROGRAMME_REFUSED_TEXT);
      } else if (answer.Accion === PROGRAMME_APPLIES && answer.enroll === true) {
        followDocument(answer.url);
      }
    },
    error: () => showConnectionError(DOWNLOAD_FAILED_TEXT),
  });
}
