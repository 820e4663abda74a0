import { defaultPicture } from '../core/picture.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';

/** One student of a ranking, as the course answer lists them. */
export interface RankingEntry {
  Nombres?: unknown;
  Puntos?: unknown;
  FotoPerfil?: unknown;
}

function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  const fallback = defaultPicture();
  if (image.getAttribute('src') !== fallback) image.src = fallback;
}

/** The numbered chips of a ranking, in the order given: the photo, the name and the points. */
export function rankingChips(entries: readonly RankingEntry[]): TemplateResult {
  return html`<ol class="ranking-chips">
    ${entries.map(
      (entry) => html`<li class="ranking-chip">
        <img class="ranking-photo" src=${text(entry.FotoPerfil)} alt="" @error=${pictureFailed} />
        <span>${text(entry.Nombres)} - Puntos: ${text(entry.Puntos)}</span>
      </li>`,
    )}
  </ol>`;
}
