import '../styles/programmes.css';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { isTrue, text } from '../core/wire.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import {
  cardPriceLabel,
  isEnrolled,
  MORE_LABEL,
  MY_PROGRAMMES_HEADING,
  OFFERED_HEADING,
  PROGRAMMES_KEY,
  PROGRAMMES_TITLE,
  type ProgrammeRecord,
  type ProgrammesRecord,
  programmePicture,
  programmesOf,
} from './programmes-model.js';

/** The catalogue's scrolling area, which the pull-to-refresh is attached to. */
export const PROGRAMMES_CONTENT_CLASS = 'programmes-content';

function card(programme: ProgrammeRecord, admin: string, showPrice: boolean): TemplateResult {
  const picture = programmePicture(admin, programme);
  return html`<li class="programme-card" data-programme-id=${text(programme.Id)}>
    ${picture ? html`<img class="programme-card-picture" src=${picture} alt="" loading="lazy" />` : nothing}
    <div class="programme-card-body">
      <h3 class="programme-card-name">${text(programme.Nombre)}</h3>
      <p class="programme-card-description">${text(programme.DescripcionCorta)}</p>
    </div>
    <div class="programme-card-footer">
      <button
        type="button"
        class="programme-card-more"
        @click=${() => callHandler('openPrograma', text(programme.Id), PROGRAMMES_KEY)}
      >
        ${MORE_LABEL}
      </button>
      ${showPrice ? html`<span class="programme-card-price">${cardPriceLabel(programme)}</span>` : nothing}
    </div>
  </li>`;
}

function cards(
  programmes: readonly ProgrammeRecord[],
  admin: string,
  showPrice: (programme: ProgrammeRecord) => boolean,
): TemplateResult {
  return html`<ul class="programme-cards">
    ${programmes.map((programme) => card(programme, admin, showPrice(programme)))}
  </ul>`;
}

/**
 * The programme catalogue: the student's programmes, then those on offer, under their headings
 * when the service asks for them. A student's own programme shows its price only once it is no
 * longer theirs, or after a pull-to-refresh.
 */
export function ExplorarProgramas(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & ProgrammesRecord;
  const headings = isTrue(record.activeviewdouble);
  const admin = text(record.admin);
  return html`<div class="programmes-page">
    <header class="top-bar">
      ${menuButton()}
      <h1>${PROGRAMMES_TITLE}</h1>
    </header>
    <div class=${PROGRAMMES_CONTENT_CLASS}>
      ${headings ? html`<h2 class="programmes-heading">${MY_PROGRAMMES_HEADING}</h2>` : nothing}
      ${cards(
        programmesOf(record.matriculados),
        admin,
        (programme) => record.refreshed === true || !isEnrolled(programme),
      )}
      ${headings ? html`<h2 class="programmes-heading">${OFFERED_HEADING}</h2>` : nothing}
      ${cards(programmesOf(record.programas), admin, () => true)}
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
