import '../styles/lesson.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { LESSON_KINDS } from './lesson-model.js';

export const BUILDING_LINES: Readonly<Record<string, string>> = {
  [LESSON_KINDS.SURVEY]:
    'La Encuesta esta siendo actualizada. cualquier duda puede comunicarse con su docente',
  [LESSON_KINDS.PRACTICE]:
    'La Leccion Practica esta siendo actualizada. cualquier duda puede comunicarse con su docente',
  [LESSON_KINDS.EVALUATION]:
    'La evaluacion esta siendo actualizada. cualquier duda puede comunicarse con su docente',
};

export const BUILDING_TITLE = 'En construcción';

/** A lesson whose activities are still being written. */
export function LessonBuilding(ctx: PageContext): TemplateResult {
  const viewKey = ctx.view;
  return html`<div class="lesson-building" data-view=${viewKey}>
    <header class="top-bar lesson-top-bar">
      <button type="button" class="close-mark" aria-label="Cerrar" @click=${() => void back(viewKey)}></button>
      <h1 class="visually-hidden">${BUILDING_TITLE}</h1>
    </header>
    <div class="lesson-building-body">
      <div class="building-picture" role="img" aria-label=${BUILDING_TITLE}></div>
      <p class="building-line">${BUILDING_LINES[text(ctx.dato)] ?? ''}</p>
    </div>
    ${statusBarHost(viewKey)}
  </div>`;
}
