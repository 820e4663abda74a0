import cluster from 'node:cluster';
import { buildServer, prepareEmbeddedDatabase } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

const announce = (config: Config, port: number, processes: number) =>
  console.log(
    `Quorvante listening on http://${config.host}:${port}/` +
      (processes > 1 ? ` (${processes} processes)` : ''),
  );

/** One server process: in a cluster, the primary says when every one of them listens. */
async function serve(config: Config): Promise<void> {
  const app = await buildServer(config);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (cluster.isPrimary) announce(config, port, 1);
}

/**
 * `WEB_CONCURRENCY` processes share the one port. They keep nothing that another needs in
 * memory, so any of them may answer any request; one that dies is replaced, and one that cannot
 * start stops them all, since its siblings would fail the same way.
 */
async function supervise(config: Config): Promise<void> {
  await prepareEmbeddedDatabase(config);
  const listening = new Set<number>();
  let stopping = false;
  let announced = false;

  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (!announced && listening.size === config.webConcurrency) {
      announced = true;
      announce(config, address.port, config.webConcurrency);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listening.delete(worker.id)) {
      console.error(`A server process could not start (exit ${code ?? signal}); stopping.`);
      stopAll(1);
      return;
    }
    console.error(
      `Server process ${worker.process.pid} ended (${code ?? signal}); starting another.`,
    );
    cluster.fork();
  });
  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));
  for (let index = 0; index < config.webConcurrency; index += 1) cluster.fork();
}

async function main(): Promise<void> {
  const config = configOrExit();
  try {
    if (cluster.isPrimary && config.webConcurrency > 1) await supervise(config);
    else await serve(config);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
