import type { Envelope } from '../../shared-types/envelope.js';
import {
  certificatePayment,
  certificatePurchaseInDollars,
  coursePayment,
  coursePurchaseInDollars,
  DOLLAR_CURRENCY,
  FREE,
  foreignCurrency,
  type Money,
  PESO_CURRENCY,
  programmePayment,
  withCoursePrices,
} from '../catalogue/register.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { user } from '../core/user-record.js';
import { text } from '../core/wire.js';
import { type FormFields, postPage } from '../platform/navigate.js';
import { shell } from '../platform/shell.js';
import { openUrlC, openUrlCr } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { type DialogHandle, dialog, popup } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import {
  ACCEPT_LABEL,
  BOUGHT_TITLE,
  BUY_LABEL,
  CANCEL_CERTIFICATE_PATH,
  CANCEL_COURSE_PATH,
  CANCEL_LABEL,
  CANCEL_PROGRAMME_PATH,
  CERTIFICATE_DATA_PATH,
  CERTIFICATE_ERROR_TEXT,
  type CheckoutOrder,
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  COURSE_RECORD_PATH,
  certificateReference,
  checkoutFields,
  courseReference,
  hasEmptyField,
  NOTICE_CLASS,
  PRE_PURCHASE_PATH,
  PROGRAMME_PATH,
  PROGRAMME_PRE_PURCHASE_PATH,
  PURCHASE_FETCH_WAIT_MS,
  PURCHASE_TYPES,
  type PurchaseKind,
  priceText,
  programmeReference,
} from './card-payments-model.js';
import { type NoticeText, PurchaseNotice } from './purchase-notice.page.js';

type SignatureReply = Envelope<{ signature?: unknown; Estatuscompra?: unknown } | null> | null;

/** A course as the course request gives it, with what the purchase reads of it. */
interface PurchasedCourse {
  Nombre?: unknown;
  Categoria_EA?: unknown;
}

interface Programme {
  Nombre?: unknown;
  Categoria_Id?: unknown;
  Precio?: unknown;
  PrecioDolares?: unknown;
}

function segment(value: string): string {
  return encodeURIComponent(value);
}

/** The signed-in student, as the user record holds them. */
function buyer() {
  const record = user();
  return {
    id: text(record?.Id),
    fullName: `${text(record?.Nombres)} ${text(record?.Apellidos)}`,
    email: text(record?.CorreoElectronico),
  };
}

/** The purchase notice, full-screen; "Comprar" closes it and buys. */
function openNotice(notice: NoticeText, buy: () => void): DialogHandle {
  return popup(
    (close) =>
      PurchaseNotice({
        text: notice,
        close,
        buy: () => {
          close();
          buy();
        },
      }),
    { className: NOTICE_CLASS },
  );
}

function price(money: Money): string {
  return priceText(money.amount, money.currency);
}

/** A price that the chosen currency gives the certificate; none when it is free or absent. */
function hasPrice(amount: string | false | undefined): amount is string {
  return typeof amount === 'string' && amount !== '' && amount !== FREE;
}

/**
 * The course purchase notice: dollars when the currency rule holds and neither dollar price is
 * free. The certificate is either included or paid apart at the end of the course.
 */
export function openBuyInfo(
  courseId: string,
  courseName: string,
  institutionName: string,
  coursePrice: string,
  certificatePrice: string | false,
  courseDollars: string,
  certificateDollars?: string,
): DialogHandle {
  const dollars = coursePurchaseInDollars({
    PrecioCursoDolares: courseDollars,
    PrecioCertiUsd: certificateDollars,
  });
  const currency = dollars ? DOLLAR_CURRENCY : PESO_CURRENCY;
  const amount = dollars ? courseDollars : coursePrice;
  const certificate = dollars ? certificateDollars : certificatePrice;
  const notice: NoticeText = hasPrice(certificate)
    ? {
        kind: 'course-and-certificate',
        course: courseName,
        institution: institutionName,
        price: priceText(amount, currency),
        certificate: priceText(certificate, currency),
      }
    : {
        kind: 'course',
        course: courseName,
        institution: institutionName,
        price: priceText(amount, currency),
      };
  return openNotice(notice, () => void buyCourse(courseId, false, !dollars));
}

/** Fetches the course with the private flag; undefined when it could not be had. */
async function fetchCourse(courseId: string): Promise<PurchasedCourse | undefined> {
  let course: PurchasedCourse | undefined;
  await ajax<Envelope<{ course?: PurchasedCourse } | null> | null>({
    url: `${wsUrl(COURSE_RECORD_PATH + segment(courseId))}?private=1`,
    dataType: 'json',
    timeout: PURCHASE_FETCH_WAIT_MS,
    success(reply) {
      const found = reply?.data?.course;
      if (reply?.status_code === '200' && typeof found === 'object' && found !== null) {
        course = found;
      }
    },
  });
  return course;
}

interface PrePurchase {
  path: string;
  kind: PurchaseKind;
  referenceCode: string;
  money: Money;
}

type Signed = NonNullable<NonNullable<SignatureReply>['data']>;

/**
 * Registers the purchase with the web service, which signs it; a refusal stops the purchase
 * with the general error.
 */
function prePurchase(request: PrePurchase, onSigned: (data: Signed) => void): Promise<void> {
  return ajax<SignatureReply>({
    url: wsUrl(request.path),
    data: {
      mercantId: text(appSettings.MERCANTID),
      referenceCode: request.referenceCode,
      amount: request.money.amount,
      currency: request.money.currency,
      type: PURCHASE_TYPES[request.kind],
    },
    dataType: 'json',
    success(reply) {
      if (reply?.status_code === '200') {
        onSigned(reply.data ?? {});
        return;
      }
      hideIndicator();
      showServiceError();
    },
    error: () => {
      showConnectionError();
    },
  });
}

/**
 * The course a purchase is for: inside the phone shell the web front buys it instead, in the
 * system browser; undefined then, and when the course cannot be had.
 */
async function courseToBuy(
  courseId: string,
  handOver: (courseId: string) => void,
): Promise<PurchasedCourse | undefined> {
  showIndicator();
  if (shell().isPhone) {
    hideIndicator();
    handOver(courseId);
    return undefined;
  }
  const course = await fetchCourse(courseId);
  if (!course) hideIndicator();
  return course;
}

function orderOf(
  request: PrePurchase,
  name: unknown,
  signature: unknown,
  fromPhone: boolean,
): CheckoutOrder {
  const student = buyer();
  return {
    kind: request.kind,
    merchantId: text(appSettings.MERCANTID),
    accountId: text(appSettings.ACCOUNTID),
    payerFullName: student.fullName,
    name: text(name),
    referenceCode: request.referenceCode,
    amount: request.money.amount,
    currency: request.money.currency,
    signature: text(signature),
    buyerEmail: student.email,
    fromPhone,
  };
}

/** Hands the form to the gateway, whose checkout takes over the page. */
function submit(fields: FormFields): void {
  postPage(text(appSettings.GATEWAY), fields);
}

/** A purchase that stops before its form leaves: the web service drops it, and nothing else. */
function cancel(path: string): void {
  void ajax({ url: wsUrl(path), dataType: 'json' });
}

/** The purchase stops with the general error, having dropped what the web service registered. */
function refuseForm(cancelPath: string): void {
  showServiceError();
  cancel(cancelPath);
  hideIndicator();
}

/**
 * Buys a course's enrolment. Inside the phone shell the web front buys it, in the system
 * browser; in the browser the purchase is registered and signed, and a confirmation holds the
 * checkout form until the student presses "Comprar".
 */
export async function buyCourse(courseId: string, fromPhone = false, pesos = true): Promise<void> {
  const course = await courseToBuy(courseId, openUrlC);
  if (!course) return;
  const request: PrePurchase = {
    path: `${PRE_PURCHASE_PATH}${segment(courseId)}/${segment(buyer().id)}`,
    kind: 'course',
    referenceCode: courseReference(course.Categoria_EA, courseId, Date.now()),
    money: coursePayment(withCoursePrices(course), !pesos, fromPhone),
  };
  await prePurchase(request, (signed) => {
    const fields = checkoutFields(orderOf(request, course.Nombre, signed.signature, fromPhone));
    let buying = false;
    const confirmation = dialog({
      title: CONFIRM_TITLE,
      content: html`<p class="dialog-text">${CONFIRM_TEXT}</p>`,
      buttons: [
        { text: CANCEL_LABEL, cancel: true },
        {
          text: BUY_LABEL,
          bold: true,
          onClick: () => {
            buying = true;
            submit(fields);
          },
        },
      ],
    });
    // "Cancelar", or the dialog closed any other way: the purchase is dropped.
    void confirmation.closed.then(() => {
      if (buying) return;
      cancel(CANCEL_COURSE_PATH + segment(courseId));
      hideIndicator();
    });
  });
}

/**
 * The certificate purchase notice, once the web service finds the student's personal data
 * complete: dollars when the currency rule holds and the dollar price is not free.
 */
export function openBuyInfoC(
  courseId: string,
  courseName: string,
  _institutionName: string,
  _coursePrice: string,
  certificatePrice: string,
  _courseDollars: string,
  certificateDollars: string,
): Promise<void> {
  showIndicator();
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(CERTIFICATE_DATA_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code === '204') {
        askForCertificateData(reply.data);
        return;
      }
      hideIndicator();
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      const dollars = certificatePurchaseInDollars({ PrecioCertiUsd: certificateDollars });
      const amount = dollars ? certificateDollars : certificatePrice;
      openNotice(
        {
          kind: 'certificate',
          course: courseName,
          price: priceText(amount, dollars ? DOLLAR_CURRENCY : PESO_CURRENCY),
        },
        () => void buyCertification(courseId, false, !dollars),
      );
    },
    error: () => {
      showConnectionError(CERTIFICATE_ERROR_TEXT);
    },
  });
}

/** The personal-data form of the certificates asks for what is missing. */
function askForCertificateData(data: unknown): void {
  callHandler('updateUserDataForCertificate', data);
}

/**
 * Buys a finished course's certificate. Inside the phone shell the web front buys it; in the
 * browser the signed checkout form leaves at once, unless one of its fields is empty.
 */
export async function buyCertification(
  courseId: string,
  fromPhone = false,
  pesos?: boolean,
): Promise<void> {
  const course = await courseToBuy(courseId, openUrlCr);
  if (!course) return;
  const request: PrePurchase = {
    path: `${PRE_PURCHASE_PATH}${segment(courseId)}/${segment(buyer().id)}`,
    kind: 'certificate',
    referenceCode: certificateReference(course.Categoria_EA, courseId, Date.now()),
    money: certificatePayment(withCoursePrices(course), pesos !== true, fromPhone),
  };
  await prePurchase(request, (signed) => {
    const fields = checkoutFields(orderOf(request, course.Nombre, signed.signature, fromPhone));
    if (hasEmptyField(fields)) refuseForm(CANCEL_CERTIFICATE_PATH + segment(courseId));
    else submit(fields);
  });
}

/** The programme purchase notice: dollars when the currency rule holds and it has a dollar price. */
export function openBuyInfoP(
  programmeId: string,
  programmeName: string,
  institutionName: string,
  pesoPrice: string,
  dollarPrice: string,
): DialogHandle {
  const programme = { Precio: pesoPrice, PrecioDolares: dollarPrice };
  const pesos = !(Number.parseFloat(dollarPrice) > 0);
  return openNotice(
    {
      kind: 'programme',
      programme: programmeName,
      institution: institutionName,
      price: price(programmePayment(programme)),
    },
    () => void buyPrograma(programmeId, false, pesos),
  );
}

async function fetchProgramme(programmeId: string): Promise<Programme | undefined> {
  let programme: Programme | undefined;
  await ajax<Envelope<{ programas?: unknown } | null> | null>({
    url: wsUrl(PROGRAMME_PATH),
    data: { programId: programmeId },
    dataType: 'json',
    timeout: PURCHASE_FETCH_WAIT_MS,
    success(reply) {
      const list = reply?.data?.programas;
      const found: unknown = Array.isArray(list) ? list[0] : undefined;
      if (reply?.status_code === '200' && typeof found === 'object' && found !== null) {
        programme = found as Programme;
      }
    },
  });
  return programme;
}

/** Programmes: the number the web service gives one that may be bought. */
const BUYABLE = '1';

function alreadyBought(programmeName: unknown): void {
  dialog({
    title: BOUGHT_TITLE,
    content: html`<p class="dialog-text">Usted ya compro el programa <strong>${text(programmeName)}</strong></p>`,
    buttons: [{ text: ACCEPT_LABEL, bold: true, cancel: true }],
  });
}

/**
 * Buys a programme, in the browser only: the signed checkout form leaves at once, unless one of
 * its fields is empty; a programme the student has already is only told about.
 */
export async function buyPrograma(
  programmeId: string,
  fromPhone = false,
  pesos = true,
): Promise<void> {
  showIndicator();
  if (shell().isPhone) {
    hideIndicator();
    return;
  }
  const programme = await fetchProgramme(programmeId);
  if (!programme) {
    hideIndicator();
    return;
  }
  const student = buyer();
  const request: PrePurchase = {
    path: `${PROGRAMME_PRE_PURCHASE_PATH}${segment(programmeId)}/${segment(student.id)}`,
    kind: 'programme',
    referenceCode: programmeReference(programme.Categoria_Id, student.id, programmeId, Date.now()),
    money:
      pesos || !foreignCurrency()
        ? { amount: text(programme.Precio), currency: PESO_CURRENCY }
        : programmePayment(programme),
  };
  await prePurchase(request, (signed) => {
    if (text(signed.Estatuscompra) !== BUYABLE) {
      hideIndicator();
      alreadyBought(programme.Nombre);
      return;
    }
    const fields = checkoutFields(orderOf(request, programme.Nombre, signed.signature, fromPhone));
    if (hasEmptyField(fields)) refuseForm(CANCEL_PROGRAMME_PATH + segment(programmeId));
    else submit(fields);
  });
}
