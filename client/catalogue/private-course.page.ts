import '../styles/search.css';
import { openteacher } from '../core/handlers.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { html, type TemplateResult } from '../ui/lit.js';

export const TITLE = 'Ingresar código clase';
export const INTRO_TEXT =
  'Los Instructores de la plataforma pueden tener cursos privados para sus clases.';
export const CODE_HINT_TEXT =
  'Escribe el código que te proporcionó tu Instructor para encontrar la clase.';
/** The code field's name, and the example code it shows. */
export const CODE_FIELD_NAME = 'Private';
export const CODE_EXAMPLE = 'A1b2C3';
export const CREATE_LABEL = 'Quiero crear un curso';
export const SEARCH_LABEL = 'Buscar curso';
/** The view switch that offers the teacher front from this screen. */
export const CREATE_SWITCH = 'Crear Curso Privado';
export const SEARCH_BUTTON_CLASS = 'private-course-search';

/** The form only looks up on "Buscar curso", never on Enter. */
function stay(event: Event): void {
  event.preventDefault();
}

/**
 * The code screen of private courses. "Quiero crear un curso" starts hidden and shows only
 * when its view switch is on, as the switches are applied after each rendering.
 */
export function PrivateCourse(ctx: PageContext): TemplateResult {
  return html`
    <header class="top-bar private-course-bar">
      ${menuButton()}
      <h1>${TITLE}</h1>
    </header>
    <div class="private-course-content">
      <form class="private-course-form" novalidate @submit=${stay}>
        <p class="private-course-text">${INTRO_TEXT}<br />${CODE_HINT_TEXT}</p>
        <input
          class="private-course-code"
          name=${CODE_FIELD_NAME}
          type="text"
          placeholder=${CODE_EXAMPLE}
          aria-label="Código de la clase"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
        />
        <div class="private-course-actions">
          <button
            type="button"
            class="private-course-create"
            data-switch=${CREATE_SWITCH}
            hidden
            @click=${openteacher}
          >${CREATE_LABEL}</button>
          <button
            type="button"
            class=${SEARCH_BUTTON_CLASS}
            @click=${() => callHandler('searchPrivateCourse')}
          >${SEARCH_LABEL}</button>
        </div>
      </form>
    </div>
    ${statusBarHost(ctx.view)}
  `;
}
