import Sortable from 'sortablejs';
import { html, ref, type TemplateResult } from '../../ui/lit.js';
import type { ActivityRecord } from '../engine-model.js';
import { activityPage, type CheckResult, checkAnswer, isLocked, knuthShuffle } from './shared.js';

export const SORT_ITEMS_CHECK_PATH = 'Student/Process/verifySortItems';
export const SORT_INSTRUCTION = ' - Ordene los elementos arrastrando y soltando el icono';
export const MOVE_ICON = 'img/recursos_generales/mover.png';
export const MOVE_UP_LABEL = 'Subir';
export const MOVE_DOWN_LABEL = 'Bajar';

export interface SortItem {
  Numeracion: string | number;
  Contenido: string;
}

export function makeSortItemsContent(record: ActivityRecord): ActivityRecord {
  const items = Array.isArray(record.details.items) ? record.details.items : [];
  record.details.items = knuthShuffle(items as SortItem[]);
  return record;
}

/** Moves a row one place up or down, keeping the focus on the button pressed. */
export function moveRow(row: HTMLElement, direction: -1 | 1): void {
  if (isLocked(row)) return;
  const list = row.parentElement;
  if (!list) return;
  const sibling = direction < 0 ? row.previousElementSibling : row.nextElementSibling;
  if (!sibling) return;
  const focused = document.activeElement;
  if (direction < 0) list.insertBefore(row, sibling);
  else list.insertBefore(sibling, row);
  if (focused instanceof HTMLElement && row.contains(focused)) focused.focus();
}

function onRowKey(event: KeyboardEvent): void {
  const row = (event.target as HTMLElement).closest<HTMLElement>('.sort-row');
  if (!row || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
  if (event.altKey || event.target === row) {
    event.preventDefault();
    moveRow(row, event.key === 'ArrowUp' ? -1 : 1);
    row.focus();
  }
}

// Sortable keeps every list it was given in a registry of its own until it is destroyed, which
// would keep each sort screen a student ever left alive for the life of the page.
const liveLists = new Set<Sortable>();

/** Destroys the drag support of lists that left the page; returns how many are still live. */
export function releaseDetachedLists(): number {
  for (const sortable of liveLists) {
    if (!sortable.el.isConnected) {
      sortable.destroy();
      liveLists.delete(sortable);
    }
  }
  return liveLists.size;
}

/** Drag by the handle; the list's own up and down buttons do the same from the keyboard. */
function bindSortable(element: Element | undefined): void {
  if (!(element instanceof HTMLElement) || element.dataset.sortable === 'on') return;
  element.dataset.sortable = 'on';
  releaseDetachedLists();
  liveLists.add(
    Sortable.create(element, {
      handle: '.sort-handle',
      animation: 150,
      filter: '.sort-move',
      preventOnFilter: false,
      onMove: () => !isLocked(element),
    }),
  );
}

export function SortItemsStatement(record: ActivityRecord): TemplateResult {
  return html`<p class="activity-statement">
    ${record.details.Enunciado ?? ''}${SORT_INSTRUCTION}
    <img class="sort-move-icon" src=${MOVE_ICON} alt="" />
  </p>`;
}

export function SortItemsBody(record: ActivityRecord): TemplateResult {
  const items = (record.details.items ?? []) as SortItem[];
  return html`<ol class="sort-list" ${ref(bindSortable)} @keydown=${onRowKey}>
    ${items.map(
      (item) => html`<li class="sort-row" tabindex="0" data-numeracion=${String(item.Numeracion)}>
        <span class="sort-text">${item.Contenido}</span>
        <span class="sort-moves">
          <button type="button" class="sort-move" aria-label=${MOVE_UP_LABEL}
            @click=${(event: Event) => moveRow((event.currentTarget as HTMLElement).closest('.sort-row') as HTMLElement, -1)}>▲</button>
          <button type="button" class="sort-move" aria-label=${MOVE_DOWN_LABEL}
            @click=${(event: Event) => moveRow((event.currentTarget as HTMLElement).closest('.sort-row') as HTMLElement, 1)}>▼</button>
        </span>
        <span class="sort-handle" aria-hidden="true">☰</span>
      </li>`,
    )}
  </ol>`;
}

/** The `Numeracion` of every row, top to bottom, as texts. */
export function sortItemsAnswer(page: ParentNode): string[] {
  return [...page.querySelectorAll<HTMLElement>('.sort-row')].map(
    (row) => row.dataset.numeracion ?? '',
  );
}

export function verifySortItems(activityId: string): Promise<CheckResult> {
  const answer = sortItemsAnswer(activityPage(activityId) ?? document);
  return checkAnswer(SORT_ITEMS_CHECK_PATH, activityId, JSON.stringify(answer), answer);
}
