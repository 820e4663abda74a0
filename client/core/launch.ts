import { navigateTo } from '../platform/navigate.js';
import { setItem } from '../platform/storage.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { dialog, OK_LABEL } from '../ui/dialogs.js';
import { showPreloader } from '../ui/preloader.js';
import {
  GetParametros,
  hasLaunchParameter,
  hasStoredSession,
  type LaunchPair,
  launchPairs,
  launchValue,
  parametrosV,
} from './launch-parameters.js';
import { decodeBase64Text, linkSignIn, pageOrigin } from './link-sign-in.js';
import { callHandler, registerHandler } from './registry.js';
import { settings } from './settings.js';
import { LINK_DATA_KEY } from './storage-keys.js';

/** A partner's link with `tk` "1" opens its course once the restored session has settled. */
export const PARTNER_COURSE_DELAY_MS = 2000;
/** The phone app's payment hand-over reloads the page this long after it arrived… */
export const PAYMENT_RELOAD_DELAY_MS = 2000;
/** …and the reloaded page starts the payment this long after its own start. */
export const PAYMENT_START_DELAY_MS = 1000;
export const TEACHER_PREVIEW_DELAY_MS = 3000;
export const INVITATION_CHECK_DELAY_MS = 500;
export const PROGRAMME_CHECK_DELAY_MS = 3000;
export const REGISTRATION_DIALOG_DELAY_MS = 2000;
export const INVITED_COURSE_DELAY_MS = 1000;
export const PROGRAMME_OPEN_DELAY_MS = 1000;

export const PURCHASE_SUCCESS_TITLE = 'Compra exitosa';
export const PURCHASE_SUCCESS_TEXT =
  'Su pago se ha efectuado y su compra fue exitosa puede regresar a la aplicacion y actualizar la vista del curso';
/** The launch parameter that carries the gateway's state of the purchase back from its page. */
export const PURCHASE_STATE_PARAMETER = 'estado';

interface Outcome {
  title: string;
  text: string;
}

const TRY_AGAIN = 'Puede regresar a la aplicacion e intentarlo de nuevo.';

/** What the closing dialog says of a purchase, by the gateway's state code. */
export const PURCHASE_OUTCOMES: Readonly<Record<string, Outcome>> = {
  '4': { title: PURCHASE_SUCCESS_TITLE, text: PURCHASE_SUCCESS_TEXT },
  '7': {
    title: 'Pago pendiente',
    text: 'Su pago está pendiente por confirmación. Cuando se confirme podrá regresar a la aplicacion y actualizar la vista del curso.',
  },
  '6': {
    title: 'Pago rechazado',
    text: `Su pago fue rechazado y la compra no se realizó. ${TRY_AGAIN}`,
  },
  '5': { title: 'Pago expirado', text: `Su pago expiró y la compra no se realizó. ${TRY_AGAIN}` },
  '104': {
    title: 'Error en el pago',
    text: `Ocurrió un error con su pago y la compra no se realizó. ${TRY_AGAIN}`,
  },
};

/** A purchase whose state did not come back: nothing is claimed of it. */
export const UNKNOWN_OUTCOME: Outcome = {
  title: 'Compra no confirmada',
  text: 'No fue posible confirmar el resultado de su pago. Puede regresar a la aplicacion y revisar el estado de la compra en la vista del curso.',
};
export const LINK_VIEW_KEY = 'mis-cursos';
export const LINK_COURSE_NAME = 'nuevo';
/** The purchase return reaches the web front with "1", which signs out and comes back with "0". */
const AFTER_PURCHASE = '1';

function openInvitedCourse(courseId: string, privateCourse: boolean | string): void {
  callHandler('openCourse', courseId, LINK_COURSE_NAME, LINK_VIEW_KEY, privateCourse);
}

/** A partner's registration link; with `tk` "1" the student already has the course. */
function partnerLink(courseId: string, tk: string): void {
  if (!(Number(courseId) > 0)) return;
  if (tk === '1') {
    setTimeout(() => openInvitedCourse(courseId, 'true'), PARTNER_COURSE_DELAY_MS);
  } else {
    callHandler('openPartnerRegistration', parametrosV());
  }
}

type Payment = 'buyCourse' | 'buyCertification';

/** The payment that the phone app handed over: first a reload with "0", then the payment. */
function payment(action: string, value: string, courseId: string | undefined, pay: Payment) {
  if (courseId === undefined) return;
  if (value === '1') {
    showIndicator();
    setTimeout(() => {
      hideIndicator();
      navigateTo(`${settings().BaseUrl}/?${action}=0&Curso=${courseId}`);
    }, PAYMENT_RELOAD_DELAY_MS);
  } else if (value === '0') {
    showIndicator();
    setTimeout(() => {
      hideIndicator();
      callHandler(pay, courseId, true);
    }, PAYMENT_START_DELAY_MS);
  }
}

/** The state code the result page carried along, when it is one the gateway gives. */
function purchaseState(search: string): string | undefined {
  const state = launchValue(PURCHASE_STATE_PARAMETER, search);
  return state !== undefined && Object.hasOwn(PURCHASE_OUTCOMES, state) ? state : undefined;
}

/**
 * The return from a phone purchase's result page: "1" signs the browser out and comes back
 * with "0", which says how the purchase went. Only an approved one reads as a success.
 */
function purchaseReturn(value: string, search: string): void {
  const state = purchaseState(search);
  if (value === AFTER_PURCHASE) callHandler('closeSession', true, state);
  else if (value === '0') {
    const outcome = (state && PURCHASE_OUTCOMES[state]) || UNKNOWN_OUTCOME;
    dialog({
      title: outcome.title,
      text: outcome.text,
      buttons: [{ text: OK_LABEL, bold: true, cancel: true }],
    });
  }
}

/** The data link signs a student in who has no session here yet. */
function dataLink(value: string): void {
  showIndicator();
  if (hasStoredSession()) return;
  const linkData = decodeBase64Text(value);
  if (linkData === undefined) {
    hideIndicator();
    return;
  }
  void linkSignIn(linkData, pageOrigin());
}

/** The external portal's link: its sign-out, its sign-in and its jump to a lesson. */
function portalLink(pairs: readonly LaunchPair[]): void {
  const [first, second, third] = pairs;
  if (!first) return;
  const status = first[1];
  showIndicator();
  if (status === '0' && second) callHandler('closeSessionExternal', second[1]);
  if (!hasStoredSession()) {
    const linkData = third ? decodeBase64Text(third[1]) : undefined;
    if (linkData === undefined) return;
    setItem(LINK_DATA_KEY, linkData);
    const lesson = second?.[1] ?? '';
    void linkSignIn(linkData, `${pageOrigin()}/student/?LStatusCode=${status}&Lcode=${lesson}`);
  } else if (status === '1' && second) {
    callHandler('ValidateleccionLcode', second[1]);
  }
}

/** Launch parameters are acted on once per page life; the later readers only read them. */
let acted = false;

/** The action that the first launch parameter selects; names are compared exactly. */
export function actOnLaunchParameters(search: string = window.location.search): void {
  if (acted) return;
  acted = true;
  const pairs = launchPairs(search);
  const [first, second, third] = pairs;
  if (!first) return;
  const [name, value] = first;
  switch (name) {
    case 'CursoId':
      if (second?.[0] === 'tk') partnerLink(value, second[1]);
      break;
    case 'tkc':
      if (second && third) callHandler('loginAuto', value, second[0], third[1]);
      break;
    case 'AccionC':
      payment(name, value, second?.[1], 'buyCourse');
      break;
    case 'AccionCr':
      payment(name, value, second?.[1], 'buyCertification');
      break;
    case 'FCS':
      purchaseReturn(value, search);
      break;
    case 'data':
      dataLink(value);
      break;
    case 'LStatusCode':
      portalLink(pairs);
      break;
  }
}

/** The teacher's preview link: the overlay at once, the preview once the page has settled. */
export function teacherPreview(search: string = window.location.search): void {
  const { Estado, CursoId } = GetParametros(search);
  if (Estado !== '1' || CursoId === undefined) return;
  showPreloader('Cargando...');
  setTimeout(() => callHandler('ViewStudentCourse', CursoId), TEACHER_PREVIEW_DELAY_MS);
}

/**
 * The condition of a course invitation opened at start: the second parameter's value after a
 * first `CursoId`, "0" when there is none; undefined for any other address and for a partner's
 * link.
 */
export function invitationCondition(search: string = window.location.search): string | undefined {
  if (hasLaunchParameter('tk', search)) return undefined;
  const [first, second] = launchPairs(search);
  if (first?.[0] !== 'CursoId') return undefined;
  return second?.[1] ?? '0';
}

/** The course-invitation check at start; it also ends the busy indicator of the start. */
export function CourseUrlRegistro(search: string = window.location.search): void {
  hideIndicator();
  const condition = invitationCondition(search);
  if (condition !== '1') return;
  const courseId = launchPairs(search)[0]?.[1] ?? '';
  if (!hasStoredSession()) {
    showIndicator();
    setTimeout(() => callHandler('openRegistrationDialog'), REGISTRATION_DIALOG_DELAY_MS);
  } else {
    setTimeout(() => openInvitedCourse(courseId, true), INVITED_COURSE_DELAY_MS);
  }
}

/** The course-invitation check after a sign-in: the invitation comes back with "1". */
export function GetParametroUrl(search: string = window.location.search): void {
  const [first] = launchPairs(search);
  const condition = launchValue('CondicionR', search);
  if (first?.[0] !== 'CursoId' || condition === undefined) return;
  const courseId = first[1];
  if (condition === '0') {
    navigateTo(`${settings().BaseUrl}/?CursoId=${courseId}&CondicionR=1`);
  } else if (condition === '1' && hasStoredSession()) {
    setTimeout(() => openInvitedCourse(courseId, true), INVITED_COURSE_DELAY_MS);
  }
}

/** The programme-purchase link, at start and after a sign-in. */
export function UrlPrograma(search: string = window.location.search): void {
  if (hasLaunchParameter('tk', search)) return;
  const { Programa } = GetParametros(search);
  if (Programa === undefined) return;
  if (!hasStoredSession()) {
    callHandler('openprogramapago');
    return;
  }
  showIndicator();
  setTimeout(() => callHandler('openPrograma', Programa, LINK_VIEW_KEY), PROGRAMME_OPEN_DELAY_MS);
}

/** Sign-in runs the checks that follow it by these names. */
export function registerLaunchHandlers(): void {
  registerHandler('GetParametroUrl', () => GetParametroUrl());
  registerHandler('UrlPrograma', () => UrlPrograma());
}

/** The page-load part of the launch parameters: the checks, the action, the preview. */
export function scheduleLaunchChecks(): void {
  setTimeout(() => CourseUrlRegistro(), INVITATION_CHECK_DELAY_MS);
  setTimeout(() => UrlPrograma(), PROGRAMME_CHECK_DELAY_MS);
}

export function resetLaunch(): void {
  acted = false;
}
