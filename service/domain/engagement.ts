import type { Db } from '../store/database.js';
import { listEngagementRows } from '../store/settings.js';

export interface EngagementRule {
  /** Days without a session after which the student is invited back. */
  sessionDays: number;
}

export async function listEngagementRules(db: Db): Promise<EngagementRule[]> {
  const rows = await listEngagementRows(db);
  return rows.map((row) => ({ sessionDays: row.session_days }));
}
