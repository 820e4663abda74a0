import type { Db } from '../store/database.js';
import type { SwitchList } from '../store/schema.js';
import { listSwitchRows } from '../store/settings.js';

export type { SwitchList };

export interface Switch {
  name: string;
  on: boolean;
}

/** The switches of one list, in the order the client applies them. */
export async function listSwitches(db: Db, list: SwitchList): Promise<Switch[]> {
  const rows = await listSwitchRows(db, list);
  return rows.map((row) => ({ name: row.name, on: row.state === 1 }));
}
