// Copies the data of a SQLite database of the web service (the demo's data/quorvante.db, say)
// into an empty PostgreSQL database, ids and all; both are brought to the latest schema first.
//
//   node scripts/sqlite-to-postgres.mjs [SQLITE_FILE] POSTGRES_URL
//
// The file defaults to DATABASE_FILE (data/quorvante.db) and the address to DATABASE_URL. Stop
// the servers that use the file first, so that nothing is written to it during the copy.
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { build, ensureDependencies, root } from './setup.mjs';

const args = process.argv.slice(2);
const url = args.length > 1 ? args[1] : (args[0] ?? process.env.DATABASE_URL);
const given = args.length > 1 ? args[0] : (process.env.DATABASE_FILE ?? 'data/quorvante.db');
const file = isAbsolute(given) ? given : join(root, given);

if (!url) {
  console.error('usage: node scripts/sqlite-to-postgres.mjs [SQLITE_FILE] POSTGRES_URL');
  process.exit(2);
}
if (!existsSync(file)) {
  console.error(`There is no SQLite database at ${file}.`);
  process.exit(2);
}

ensureDependencies();
build();
const { copySqliteToPostgres } = await import('../dist/node/service/store/copy.js');
const { isPostgresUrl, redactedUrl } = await import('../dist/node/service/store/dialect.js');
if (!isPostgresUrl(url)) {
  console.error(`${redactedUrl(url)} is not a postgres:// address.`);
  process.exit(2);
}
try {
  const copied = await copySqliteToPostgres(file, url);
  for (const [table, rows] of copied) console.log(`${table.padEnd(28)} ${rows}`);
  console.log(`Copied ${file} into ${redactedUrl(url)}.`);
} catch (error) {
  console.error(`The copy failed, and nothing was written: ${error.message}`);
  process.exit(1);
}
