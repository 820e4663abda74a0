import '../styles/community.css';
import '../styles/course.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { statusBarHost } from '../core/status-bar.js';
import { isTrue, text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { rankingChips } from './ranking-chips.js';
import type { RankingRecord } from './ranking-model.js';

export const RANKING_TITLE = 'Ranking de estudiantes';
export const RANKING_NOTE =
  'Ranking basado en tus puntos en el curso. Recuerda que puede ser diferente a tu puntaje global en la plataforma';
export const BACK_LABEL = 'Volver';
/** The list scrolls on its own, so the keyboard can reach it to scroll it. */
export const CONTENT_LABEL = 'Ranking del curso';

/** The whole ranking of a course, in the order the web service gives it. */
export function Ranking(ctx: PageContext): TemplateResult {
  const record = ctx as RankingRecord & PageContext;
  const enrolled = isTrue(record.enrolled);
  const entries = Array.isArray(record.rankingLog) ? record.rankingLog : [];
  return html`<div class="ranking-screen" data-course-id=${text(record.course?.Id)}
    data-private=${record.privateCourse ? 'true' : 'false'} data-view=${ctx.view}>
    <header class="top-bar ranking-top-bar">
      <button type="button" class="back-button" aria-label=${BACK_LABEL}
        @click=${() => void back(ctx.view)}></button>
      <h1>${RANKING_TITLE}</h1>
    </header>
    <div class="ranking-content" tabindex="0" role="region" aria-label=${CONTENT_LABEL}>
      <div class="ranking-header">
        <img class="ranking-picture" src=${`${ctx.SERVER_URL}/${text(record.course?.Imagen)}`} alt="" />
      </div>
      <p class="ranking-note"><strong>${RANKING_NOTE}</strong></p>
      <section class="ranking-list ${enrolled ? '' : 'is-dimmed'}" ?inert=${!enrolled}
        aria-labelledby="ranking-title">
        <h2 id="ranking-title">${RANKING_TITLE}</h2>
        ${rankingChips(entries)}
      </section>
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
