// A throwaway PostgreSQL server for the tests and the benchmarks: Debian's package, a cluster of
// its own in a temporary folder, a free port on 127.0.0.1 only, and a random password that lives
// only in the address handed back. initdb and postgres refuse to run as root, so as root they run
// as the package's `postgres` user, who owns the folder.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEBIAN_BINARIES = '/usr/lib/postgresql';
const USER = 'quorvante';
// Each test file opens a few pools of its own, and files run in parallel.
const MAX_CONNECTIONS = 400;
const START_TRIES = 3;

/** The newest installed PostgreSQL's bin folder, or undefined. */
function binaries() {
  if (!existsSync(DEBIAN_BINARIES)) return undefined;
  const versions = readdirSync(DEBIAN_BINARIES)
    .filter((name) => existsSync(join(DEBIAN_BINARIES, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(DEBIAN_BINARIES, versions[0], 'bin');
}

const isRoot = () => process.getuid?.() === 0;

/** Installs Debian's postgresql when it is missing (as root); the bin folder, or undefined. */
export function ensurePostgres() {
  const found = binaries();
  if (found || !isRoot()) {
    if (!found) {
      console.error('PostgreSQL is not installed; install Debian\'s package "postgresql".');
    }
    return found;
  }
  console.log("Installing Debian's postgresql…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!apt(['update', '-qq'])) return undefined;
  if (!apt(['install', '-y', '-qq', '--no-install-recommends', 'postgresql'])) return undefined;
  return binaries();
}

/** The uid and gid the server runs as: the `postgres` user as root, ourselves otherwise. */
function serverUser() {
  if (!isRoot()) return {};
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid === 0)
    throw new Error('there is no unprivileged postgres user');
  return { uid, gid };
}

function runAs(user, command, args) {
  const result = spawnSync(command, args, { ...user, encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${command} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
}

/** A port that nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a new cluster and returns the address of its `postgres` database, as a superuser that
 * may create and drop databases, and `stop`, which ends the server and removes the folder.
 */
export async function startPostgres(bin) {
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'quorvante-pg-'));
  if (user.uid !== undefined) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  let started = false;
  const stop = () => {
    if (started) {
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        ...user,
        stdio: 'ignore',
        cwd: tmpdir(),
      });
      started = false;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (user.uid !== undefined) chownSync(passwordFile, user.uid, user.gid);
    try {
      runAs(user, join(bin, 'initdb'), [
        '-D',
        data,
        '-U',
        USER,
        `--pwfile=${passwordFile}`,
        '--auth=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ]);
    } finally {
      rmSync(passwordFile, { force: true });
    }
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const settings = [
        `-p ${port}`,
        '-c listen_addresses=127.0.0.1',
        `-c unix_socket_directories=${folder}`,
        `-c max_connections=${MAX_CONNECTIONS}`,
        // Its data is thrown away at the end: nothing needs to reach the disk.
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      const log = join(folder, 'server.log');
      try {
        runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-o', settings, '-w', 'start']);
        started = true;
        return { url: `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        // Someone else took the port between the probe and the start.
        if (attempt >= START_TRIES) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * A throwaway server, installed when missing, that is stopped when this process ends however it
 * ends; undefined, with the reason on the console, when there can be none.
 */
export async function postgresForThisProcess() {
  const bin = ensurePostgres();
  if (!bin) return undefined;
  try {
    const server = await startPostgres(bin);
    process.once('exit', server.stop);
    // Exiting runs the handler above.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
      process.once(signal, () => process.exit(1));
    return server;
  } catch (error) {
    console.error(`PostgreSQL did not start: ${error.message}`);
    return undefined;
  }
}

async function onServer(serverUrl, statement) {
  // Loaded here, since the test command imports this file before it installs the packages.
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database on the server of `serverUrl`: its address, `drop`, which takes any
 * connections left open with it, and `setReachable`, with which it refuses every connection as a
 * database that went away does, and then takes them again.
 */
export async function createDatabase(serverUrl) {
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
    setReachable: (reachable) =>
      onServer(
        serverUrl,
        reachable
          ? `alter database ${name} allow_connections true`
          : `alter database ${name} allow_connections false;
             select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`,
      ),
  };
}
