import '../styles/career.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { classMap, html, type TemplateResult } from '../ui/lit.js';
import {
  HELD,
  HUB_VIEW,
  listOf,
  MET,
  PLAN_TITLE,
  type PlanData,
  type PlannedPosition,
  REQUIRED_HEADING,
  SUGGESTED_HEADING,
  type SuggestedCourse,
  shownPositions,
} from './career-model.js';
import { openItemAcc } from './plan-panels.js';

/** The plan's scrolling area, which the pull-to-refresh is attached to. */
export const PLAN_CONTENT_CLASS = 'plan-content';

/** A bar that opens or closes the panel it names. */
function bar(label: string, panelId: string, className: string): TemplateResult {
  return html`<button
    type="button"
    class="plan-bar ${className}"
    aria-expanded="false"
    aria-controls=${panelId}
    @click=${() => openItemAcc(panelId)}
  >
    ${label}
  </button>`;
}

function requiredChips(position: PlannedPosition): TemplateResult {
  return html`<ul class="plan-chips">
    ${listOf<{ competencia?: string | null; pendiente?: string | null }>(position.competencias).map(
      (competence) => {
        const held = competence.pendiente === HELD;
        return html`<li class=${classMap({ 'plan-chip': true, 'plan-competence': true, 'is-held': held })}>
          <img
            class="plan-chip-mark"
            src=${held ? './img/lessons/true.svg' : './img/lessons/false.svg'}
            alt=${held ? 'Aprobada' : 'Pendiente'}
          />
          <span>${text(competence.competencia)}</span>
        </li>`;
      },
    )}
  </ul>`;
}

function suggestedChips(position: PlannedPosition, viewKey: string): TemplateResult {
  return html`<ul class="plan-chips">
    ${listOf<SuggestedCourse>(position.suggesteds).map(
      (course) => html`<li>
        <button
          type="button"
          class="plan-chip plan-course"
          @click=${() =>
            callHandler(
              'openCourse',
              text(course.Id),
              text(course.Nombre),
              viewKey,
              Number(course.InscripcionPrivada) === 1,
            )}
        >
          ${text(course.Nombre)}
        </button>
      </li>`,
    )}
  </ul>`;
}

function position(entry: PlannedPosition, index: number, viewKey: string): TemplateResult {
  const base = `plan-${index}-${text(entry.Id)}`.replace(/[^\w-]/g, '_');
  const met = entry.estado === MET;
  return html`<li class="plan-position">
    ${bar(text(entry.nombre), `${base}-panel`, met ? 'is-met' : 'is-pending')}
    <div class="plan-panel" id=${`${base}-panel`} hidden>
      ${bar(REQUIRED_HEADING, `${base}-required`, 'plan-sub-bar')}
      <div class="plan-panel" id=${`${base}-required`} hidden>${requiredChips(entry)}</div>
      ${bar(SUGGESTED_HEADING, `${base}-suggested`, 'plan-sub-bar')}
      <div class="plan-panel" id=${`${base}-suggested`} hidden>${suggestedChips(entry, viewKey)}</div>
    </div>
  </li>`;
}

/** The career plan: a bar per aimed position, each opening what it needs and what leads to it. */
export function Plan(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & PlanData;
  return html`<div class="plan-page">
    <header class="top-bar">
      ${menuButton()}
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(HUB_VIEW)}></button>
      <h1>${PLAN_TITLE}</h1>
    </header>
    <div class=${PLAN_CONTENT_CLASS}>
      <ul class="plan-positions">
        ${shownPositions(record).map((entry, index) => position(entry, index, ctx.view))}
      </ul>
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
