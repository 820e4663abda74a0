import { userPicture } from '../core/picture.js';
import type { UserRecord } from '../core/user-record.js';
import { text } from '../core/wire.js';

import type { RankingEntry } from './ranking-chips.js';

/** What the ranking screen reads of the course answer. */
export interface RankingData {
  course?: { Id?: unknown; Imagen?: unknown; InscripcionPrivada?: unknown } | null;
  rankingLog?: RankingEntry[] | null;
  enrolled?: unknown;
  user?: UserRecord;
}

export interface RankingRecord extends RankingData {
  rankingLog: RankingEntry[];
  /** The flag the course was fetched with, kept for the pull-to-refresh. */
  privateCourse: boolean;
}

/** Every entry, with its photo by the rule of ranking photos. */
export function prepareRanking(data: RankingData, privateCourse: boolean): RankingRecord {
  const entries = Array.isArray(data.rankingLog) ? data.rankingLog : [];
  return {
    ...data,
    rankingLog: entries.map((entry) => ({
      ...entry,
      FotoPerfil: userPicture(text(entry.FotoPerfil)),
    })),
    privateCourse,
  };
}
