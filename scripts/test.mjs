// npm test: install what is missing (dependencies, Debian's chromium and postgresql), then lint,
// type check, the client rules, the unit tests (the service's on SQLite and again on a throwaway
// PostgreSQL server) and the browser tests, and close with "N passed, N failed" (and ", N flaky"
// when a browser test passed only on a retry: it counts as failed).
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { browserOutcome, closingLine } from './browser-report.mjs';
import { postgresForThisProcess } from './postgres.mjs';
import { ensureDependencies, onPath, root, run } from './setup.mjs';

ensureDependencies();

function ensureChromium() {
  if (onPath('chromium') || process.env.CHROMIUM_PATH) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      'chromium is not installed; install Debian\'s package "chromium" or set CHROMIUM_PATH.',
    );
    return false;
  }
  console.log("Installing Debian's chromium…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  return (
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { env }) ===
      0 && onPath('chromium')
  );
}

const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
let flaky = 0;
const failures = [];

function check(name, command, args) {
  console.log(`\n▶ ${name}`);
  if (run(command, args) === 0) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(name);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('lint and format (biome)', 'npx', ['biome', 'check', '.']);
check('type check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type check (client)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.client.json']);
check('type check (browser tests)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json']);
check('client rules and layering', process.execPath, ['scripts/check-client-rules.mjs']);

console.log('\n▶ PostgreSQL for the service tests');
// Stopped when this run ends, however it ends; the tests create and drop their own databases.
const postgres = await postgresForThisProcess();
if (!postgres) {
  failed += 1;
  failures.push('PostgreSQL missing');
}
// Its address is handed to the tests only: the password lives nowhere else.
const testEnv = { ...process.env, ...(postgres && { TEST_DATABASE_URL: postgres.url }) };

console.log('\n▶ unit tests (vitest; the service on SQLite and on PostgreSQL)');
const vitestFile = join(results, 'vitest.json');
const vitestStatus = run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestFile}`],
  { env: testEnv },
);
const vitest = readJson(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  if (vitest.numFailedTests > 0) failures.push('unit tests');
}
if (!vitest || (vitestStatus !== 0 && vitest.numFailedTests === 0)) {
  failed += 1;
  failures.push('unit test run');
}

console.log('\n▶ build');
const built = run('npm', ['run', '--silent', 'build']) === 0;
if (!built) {
  failed += 1;
  failures.push('build');
}

console.log('\n▶ browser tests (playwright)');
if (built && ensureChromium()) {
  const playwrightFile = join(results, 'playwright.json');
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...testEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightFile },
  });
  const outcome = browserOutcome(readJson(playwrightFile));
  if (outcome) {
    passed += outcome.passed;
    failed += outcome.failed;
    flaky += outcome.flaky;
    if (outcome.unexpected > 0) failures.push('browser tests');
    for (const title of outcome.flakyTitles) failures.push(`flaky (passed on a retry): ${title}`);
  }
  if (!outcome || (status !== 0 && outcome.failed === 0)) {
    failed += 1;
    failures.push('browser test run');
  }
} else {
  failed += 1;
  failures.push(built ? 'chromium missing' : 'browser tests (no build)');
}

postgres?.stop();

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${closingLine(passed, failed, flaky)}`);
process.exit(failed > 0 ? 1 : 0);
