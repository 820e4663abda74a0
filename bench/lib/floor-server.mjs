// The built server of one process, as `npm run serve` starts it, with one route more: the service
// floor, the least a request to this server can cost. It passes the app's own hooks (security
// headers, origin check, body watch, compression), reads one row through a statement prepared
// once, and answers a small envelope, so each service row can be read as a multiple of it.
import SQLite from 'better-sqlite3';
import { buildServer } from '../../dist/node/server/app.js';
import { loadConfig } from '../../dist/node/server/config.js';
import { fromRoot } from '../../dist/node/server/paths.js';

// FLOOR_ENDPOINT in service.mjs names the same path.
const FLOOR_PATH = '/bench/floor';
const SESSION_ID = /(?:^|;\s*)ci_session=([A-Za-z0-9_-]{43})/;

const config = loadConfig();
const app = await buildServer(config);
// A connection of its own to the service's file, opened once the service has migrated it.
const database = new SQLite(fromRoot(config.databaseFile), { readonly: true });
const sessionUser = database.prepare('select user_id from sessions where id = ?');

await app.register(async (floor) => {
  floor.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  floor.post(FLOOR_PATH, async (request, reply) => {
    const id = SESSION_ID.exec(request.headers.cookie ?? '')?.[1];
    const row = id === undefined ? undefined : sessionUser.get(id);
    if (!row) return reply.code(401).send({ status_code: '401', data: null });
    return { status_code: '200', data: { Id: String(row.user_id) } };
  });
});

const stop = async () => {
  await app.close();
  database.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
console.log(
  `Quorvante listening on http://${config.host}:${address.port}/ (with the service floor)`,
);
