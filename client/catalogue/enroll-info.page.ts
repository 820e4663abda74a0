import '../styles/search.css';
import { html, type TemplateResult } from '../ui/lit.js';

export const HEADING = 'Información de Inscripción';
export const BACK_LABEL = 'Volver';
export const ENROL_LABEL = 'Inscribirse';
export const AFTER_COURSE_TEXT = 'Al finalizar el curso podrás pagar por la certificación.';

export interface EnrollInfoContext {
  courseName: string;
  institutionName: string;
  /** The certificate's price with its currency, "15 USD" or "30000 COP". */
  price: string;
  /** Closes the panel. */
  close: () => void;
  /** Closes the panel and enrols. */
  enroll: () => void;
}

/** The enrolment notice of a free course whose certificate has a price. */
export function EnrollInfo(ctx: EnrollInfoContext): TemplateResult {
  return html`
    <header class="top-bar enroll-info-bar">
      <button type="button" class="link-button enroll-info-back" @click=${ctx.close}>${BACK_LABEL}</button>
      <h2>${HEADING}</h2>
    </header>
    <div class="enroll-info-content">
      <p class="enroll-info-text">
        El curso <strong>${ctx.courseName}</strong> no tiene costo de inscripción, sin embargo la certificación de la institución ${ctx.institutionName}, tiene un costo de: $ ${ctx.price}.
      </p>
      <p class="enroll-info-text">${AFTER_COURSE_TEXT}</p>
      <button type="button" class="enroll-info-enroll" @click=${ctx.enroll}>${ENROL_LABEL}</button>
    </div>
  `;
}
