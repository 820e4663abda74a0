import '../styles/account.css';
import '../styles/career.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { html, svg, type TemplateResult } from '../ui/lit.js';
import {
  COMPETENCES_TITLE,
  HUB_TITLE,
  PLAN_TITLE,
  POSITIONS_TITLE,
  PROFILE_VIEW,
} from './career-model.js';
import { card } from './profile-user.page.js';

const COMPETENCES_ICON = svg`<circle cx="12" cy="8" r="4" /><path d="M5 21c0-4 3-6 7-6s7 2 7 6" /><path d="m15 5 2 2 4-4" />`;
const GOALS_ICON = svg`<circle cx="12" cy="12" r="9" /><circle cx="12" cy="12" r="5" /><circle cx="12" cy="12" r="1" />`;
const PLAN_ICON = svg`<path d="M4 20 10 12l4 4 6-10" /><path d="M16 6h4v4" />`;

/**
 * The career-plan hub: the student's competences from before, the positions they aim at, and
 * the plan the service works out from both and from their courses.
 */
export function PlanCarrera(ctx: PageContext): TemplateResult {
  return html`<div class="career-hub">
    <header class="top-bar">
      ${menuButton()}
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(PROFILE_VIEW)}></button>
      <h1>${HUB_TITLE}</h1>
    </header>
    <ul class="profile-cards">
      ${card({
        heading: COMPETENCES_TITLE,
        text: 'Cuéntanos en qué competencias te desempeñabas antes de tus cursos',
        icon: COMPETENCES_ICON,
        open: () => callHandler('openusercompetences'),
      })}
      ${card({
        heading: POSITIONS_TITLE,
        text: 'Elige los cargos en los que buscas desempeñarte',
        icon: GOALS_ICON,
        open: () => callHandler('openusercargos'),
      })}
      ${card({
        heading: PLAN_TITLE,
        text: 'Mira qué te falta para cada meta y los cursos que te acercan a ella',
        icon: PLAN_ICON,
        open: () => callHandler('openPlan'),
      })}
    </ul>
    ${statusBarHost(ctx.view)}
  </div>`;
}
