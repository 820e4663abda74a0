import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { load, pageContext, shownPageNamed, stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { VIEW_KEYS, type ViewKey } from '../core/views.js';
import { text } from '../core/wire.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert } from '../ui/dialogs.js';
import {
  type CatalogueEntry,
  type ChoiceRecord,
  type COMPETENCES_PAGE,
  type POSITIONS_PAGE,
  picked,
  REFUSED_CODE,
  searched,
  withBadge,
  withoutBadge,
} from './career-model.js';

type ChoiceReply = Envelope<{ message?: string } | null> | null | undefined;

/** The two screens, by their page names. */
export type ChoicePage = typeof COMPETENCES_PAGE | typeof POSITIONS_PAGE;

/**
 * One of the two screens on which the student searches a catalogue and keeps their choices as
 * badges. The screen's record lives with its page: every change makes a new record and renders
 * the page again from it, and the badges change only when the service accepted the change.
 */
export class ChoiceScreen<R extends ChoiceRecord> {
  private readonly records = new WeakMap<HTMLElement, R>();
  private readonly container: string;

  constructor(
    private readonly page: ChoicePage,
    private readonly view: ViewKey,
    /** What a rendered page needs beyond its markup. */
    private readonly ready: (page: HTMLElement) => void = () => {},
  ) {
    this.container = VIEW_KEYS[view];
  }

  /**
   * Fetches the student's choices and shows the screen; a refusal counts as a lost session and
   * a lost connection gets its notice.
   */
  open(
    path: string,
    reload: boolean,
    recordOf: (data: Record<string, unknown>) => R,
  ): Promise<void> {
    showIndicator();
    return ajax<Envelope<Record<string, unknown> | null> | null>({
      url: wsUrl(path),
      dataType: 'json',
      success: async (reply) => {
        if (reply?.status_code !== '200' || !reply.data) {
          hideIndicator();
          showServiceError();
          callHandler('closeSession');
          return;
        }
        const record = recordOf(reply.data);
        await load(this.page, this.view, { ...record } as Record<string, unknown>, reload);
        const page = this.shownPage();
        if (!page) return;
        this.records.set(page, record);
        this.ready(page);
      },
      error: () => showConnectionError(),
    });
  }

  private shownPage(): HTMLElement | undefined {
    return shownPageNamed(this.container, this.page);
  }

  /** The record of the screen shown; undefined when the screen is not on top. */
  current(): R | undefined {
    const page = this.shownPage();
    return page ? this.records.get(page) : undefined;
  }

  /**
   * Renders the screen shown again from its changed record. The record changes at once, so the
   * next control reads it as changed even before the page is drawn again.
   */
  async change(next: (record: R) => R): Promise<void> {
    const page = this.shownPage();
    const record = page && this.records.get(page);
    if (!page || !record) return;
    const changed = next(record);
    this.records.set(page, changed);
    const template = await findPage(this.page);
    if (!template || this.shownPage() !== page || this.records.get(page) !== changed) return;
    const context = pageContext({ ...changed } as Record<string, unknown>, this.view);
    stackOf(this.container)?.refresh(() => template(context));
    this.ready(page);
  }

  search(typed: string): Promise<void> {
    return this.change((record) => searched(record, typed));
  }

  pick(entry: CatalogueEntry): Promise<void> {
    return this.change((record) => picked(record, entry));
  }

  addBadge(badge: CatalogueEntry): Promise<void> {
    return this.change((record) => withBadge(record, badge));
  }

  removeBadge(id: string): Promise<void> {
    return this.change((record) => withoutBadge(record, id));
  }
}

/** What a refused change shows, and what a lost connection shows. */
export interface ChoiceAlerts {
  /** The alert before the notice of a "401"; none shows only the notice. */
  refused?: string;
  /** The alert of a lost connection; none shows nothing. */
  lost?: string;
}

/**
 * Sends one change of the student's choices; on "200" `accepted` runs. A refusal gives the
 * service's words in a notice, after the screen's alert for a "401".
 */
export function sendChoice(
  path: string,
  fields: Record<string, string>,
  alerts: ChoiceAlerts,
  accepted: () => unknown,
): Promise<void> {
  return ajax<ChoiceReply>({
    url: wsUrl(path),
    data: fields,
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200') {
        await accepted();
        return;
      }
      if (reply?.status_code === REFUSED_CODE && alerts.refused) void alert(alerts.refused);
      showServiceError(reply);
    },
    error: () => {
      if (alerts.lost) void alert(alerts.lost);
    },
  });
}

/** The student's choices as the service lists them under `field`. */
export function entriesOf(data: Record<string, unknown>, field: string): CatalogueEntry[] {
  const value = data[field];
  return Array.isArray(value)
    ? value.filter((entry): entry is CatalogueEntry => typeof entry === 'object' && entry !== null)
    : [];
}

export function idOf(entry: CatalogueEntry | undefined): string {
  return text(entry?.id);
}
