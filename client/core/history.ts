/** One entry per `load`: the page name, its view key and the context it was rendered with. */
export interface HistoryEntry {
  url: string;
  view: string;
  data: Record<string, unknown>;
}

/** The navigation record: the key of the last `load` and the append-only history. */
export const navigation = {
  currentView: '',
  currentviewback: [] as HistoryEntry[],
};

export function resetNavigation(): void {
  navigation.currentView = '';
  navigation.currentviewback = [];
}

/** Writes the current view key into a record, for pages that refresh in place. */
export function assignCurrentView<T extends Record<string, unknown>>(
  record: T,
): T & { view: string } {
  return Object.assign(record, { view: navigation.currentView });
}
