import '../styles/search.css';
import '../styles/programmes.css';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import { BACK_LABEL, BUY_LABEL, NOTICE_HEADING } from './card-payments-model.js';

/** What a purchase notice tells: prices are ready texts ("$ 15 USD"). */
export type NoticeText =
  /** A course whose certificate is included in its price. */
  | { kind: 'course'; course: string; institution: string; price: string }
  /** A course whose certificate is paid apart, at the end. */
  | {
      kind: 'course-and-certificate';
      course: string;
      institution: string;
      price: string;
      certificate: string;
    }
  | { kind: 'certificate'; course: string; price: string }
  | { kind: 'programme'; programme: string; institution: string; price: string };

export interface PurchaseNoticeContext {
  text: NoticeText;
  /** Closes the panel. */
  close: () => void;
  /** Closes the panel and buys. */
  buy: () => void;
}

function paragraphs(notice: NoticeText): TemplateResult[] {
  switch (notice.kind) {
    case 'course':
      return [
        html`El curso <strong>${notice.course}</strong> tiene un costo de inscripción de ${notice.price} e incluye la certificación de <strong>${notice.institution}</strong>.`,
      ];
    case 'course-and-certificate':
      return [
        html`El curso <strong>${notice.course}</strong> tiene costo de inscripción de ${notice.price} lo cual te brinda acceso completo a los contenidos.`,
        html`Este curso tiene la opción de ser certificado por la institución <strong>${notice.institution}</strong>.`,
        html`Puedes pagar ${notice.certificate} por esta certificación al finalizar el curso.`,
      ];
    case 'certificate':
      return [
        html`El costo del Certificado del curso <strong>${notice.course}</strong> es de ${notice.price} podra descargarlo luego de que la compra este aprobada.`,
      ];
    case 'programme':
      return [
        html`El Programa <strong>${notice.programme}</strong> tiene un costo de inscripción de ${notice.price} lo cual te brinda acceso completo a los contenidos.`,
        html`Este Programa tiene la opción de ser certificado por la institución <strong>${notice.institution}</strong>.`,
      ];
  }
}

/** The full-screen notice before a course, a certificate or a programme is bought. */
export function PurchaseNotice(ctx: PurchaseNoticeContext): TemplateResult {
  return html`
    <header class="top-bar enroll-info-bar">
      <button type="button" class="link-button enroll-info-back" @click=${ctx.close}>${BACK_LABEL}</button>
      <h2>${NOTICE_HEADING}</h2>
    </header>
    <div class="enroll-info-content">
      ${paragraphs(ctx.text).map((paragraph) => html`<p class="enroll-info-text">${paragraph}</p>`)}
      <button type="button" class="enroll-info-enroll" @click=${ctx.buy}>${BUY_LABEL}</button>
    </div>
  `;
}

export const SIGN_IN_TEXT =
  'Si ya tienes cuenta dar click en el boton de iniciar sesión y continua con la compra del programa';
export const OR_TEXT = 'O';
export const REGISTER_TEXT =
  'si no tienes cuenta dar click en el boton de crear cuenta y registra tus datos. luego inicia sesion para continuar con la compra del programa';
export const SIGN_IN_LABEL = 'Iniciar sesión';
export const REGISTER_LABEL = 'Crear cuenta';

export interface ProgrammeSignInContext {
  signIn: () => void;
  /** Absent where this build offers no registration. */
  register?: () => void;
}

/** The panel that a visitor who follows a programme's purchase link meets first. */
export function ProgrammeSignIn(ctx: ProgrammeSignInContext): TemplateResult {
  return html`
    <div class="programme-sign-in">
      <p>${SIGN_IN_TEXT}</p>
      <button type="button" class="programme-sign-in-button" @click=${ctx.signIn}>${SIGN_IN_LABEL}</button>
      ${
        ctx.register
          ? html`<p class="programme-sign-in-or">${OR_TEXT}</p>
            <p>${REGISTER_TEXT}</p>
            <button type="button" class="programme-sign-in-button" @click=${ctx.register}>${REGISTER_LABEL}</button>`
          : nothing
      }
    </div>
  `;
}
