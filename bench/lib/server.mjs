import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const STARTED = /listening on (http:\/\/[^\s]+)/;

const SERVER = 'dist/node/server/main.js';
const SERVER_WITH_FLOOR = 'bench/lib/floor-server.mjs';

/**
 * Starts the built server as the browser tests do, on a free port and a fresh database: a SQLite
 * file of its own, or the empty PostgreSQL database `databaseUrl` names; `processes` of them.
 * One process on SQLite also serves the service floor (`FLOOR_ENDPOINT`); `nodeArgs` go to Node
 * itself (`--cpu-prof`, say).
 */
export async function startApp({ processes = 1, databaseUrl, nodeArgs = [] } = {}) {
  const withFloor = processes === 1 && !databaseUrl;
  const folder = mkdtempSync(join(tmpdir(), 'quorvante-bench-'));
  const databaseFile = join(folder, 'quorvante.db');
  const child = spawn(process.execPath, [...nodeArgs, withFloor ? SERVER_WITH_FLOOR : SERVER], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
      WEB_CONCURRENCY: String(processes),
      UPLOADS_DIR: join(folder, 'uploads'),
      TASK_FILES_DIR: join(folder, 'task-files'),
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  let output = '';
  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
      let started = false;
      const read = (chunk) => {
        // Once the server listens its log is only drained, so that reading it costs nothing
        // that grows with the run.
        if (started) return;
        output += chunk.toString();
        const match = STARTED.exec(output);
        if (match?.[1]) {
          started = true;
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    return {
      url: url.replace(/\/+$/, ''),
      pid: child.pid,
      databaseFile,
      databaseUrl,
      withFloor,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The smallest page a login screen can be, so every browser figure reads as a ratio to it.
const FLOOR_PAGE = `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Entrar</title><form method="post"><label>Correo <input name="c" type="email" placeholder="Correo electrónico"></label><label>Contraseña <input name="p" type="password" placeholder="Contraseña"></label><button type="submit">Iniciar sesión</button></form></html>`;

/** Serves the floor page from a server of its own on 127.0.0.1, leaving the app's server as it is. */
export async function startFloor() {
  const body = Buffer.from(FLOOR_PAGE);
  if (body.length >= 1024) throw new Error(`floor page is ${body.length} bytes, not under 1 KiB`);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: body.length,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}
