import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDatabase, postgresForThisProcess } from '../scripts/postgres.mjs';
import { firstScreen, launch, PROFILES, screenChanges, signedInState } from './lib/browser.mjs';
import { lighthouseScores } from './lib/lighthouse.mjs';
import { activityChanges, longRun, practiceLesson } from './lib/practice.mjs';
import { startApp, startFloor } from './lib/server.mjs';
import {
  endpoints,
  FLOOR_ENDPOINT,
  intentEndpoint,
  sessionCookie,
  throughput,
} from './lib/service.mjs';
import { summarize } from './lib/stats.mjs';
import { targetOf } from './lib/targets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// At least 5 runs per figure, so the median means something; more may be asked for.
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const CHANGE_TIMES = Math.max(RUNS, Number(process.env.BENCH_CHANGES ?? 20));
// Activities answered in one page life; fewer may be asked for a quick look.
const ACTIVITIES = Math.max(10, Number(process.env.BENCH_ACTIVITIES ?? 1000));
const MARKS = [10, 100, 1000].filter((mark) => mark < ACTIVITIES).concat(ACTIVITIES);
// The service's hot paths with this many server processes on each engine.
const SCALE_PROCESSES = [1, 2, 4, 8];
const SCALE_SECONDS = Math.max(1, Number(process.env.BENCH_SCALE_SECONDS ?? 3));
const SCALE_CONNECTIONS = 32;
const WARM_UP_SECONDS = 1;
// Load threads, so that the client is not what stops the figures from growing.
const SCALE_LOAD_WORKERS = 4;
// The groups of figures measured: all of them, or those BENCH_ONLY names, comma-separated.
const GROUPS = ['screens', 'changes', 'long-run', 'lighthouse', 'service', 'scaling'];
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((group) => group.trim())
  .filter(Boolean);
for (const group of ONLY) {
  if (!GROUPS.includes(group)) throw new Error(`BENCH_ONLY: no group "${group}" (${GROUPS})`);
}
const measures = (group) => ONLY.length === 0 || ONLY.includes(group);
// Set, the one-process server writes a CPU profile of its whole run there when it stops.
const PROFILE_DIR = process.env.BENCH_PROFILE ? join(ROOT, 'bench', 'results', 'profiles') : '';

const LOGIN_BUTTON = { selector: 'button', text: 'Iniciar sesión' };
const CARD = { selector: '#view-user-courses .user-course-card' };

const rows = [];
const results = { startedAt: new Date().toISOString(), runs: RUNS, figures: {} };

/** Keeps one figure's runs for the table and the JSON file; returns its summary. */
function record(group, name, unit, values, floor) {
  const summary = summarize(values);
  const key = `${group} · ${name}`;
  results.figures[key] = { unit, ...summary, floorMedian: floor?.median ?? null };
  rows.push({ key, unit, ...summary, floor });
  return summary;
}

const FIRST_SCREEN_FIGURES = [
  ['jsRawBytes', 'JS before first paint (raw)', 'B'],
  ['jsGzipBytes', 'JS before first paint (gzip)', 'B'],
  ['jsControlGzipBytes', 'JS before main control (gzip)', 'B'],
  ['requestsBeforeRender', 'requests before first render', ''],
  ['scriptsOverLine', 'scripts over the line', ''],
  ['mainControlMs', 'main control visible', 'ms'],
  ['longestTaskMs', 'longest task', 'ms'],
  ['heapUsedBytes', 'JS heap after GC', 'B'],
];

async function benchFirstScreens(browser, app, floor) {
  const storageState = await signedInState(browser, app.url);
  for (const [profileName, profile] of Object.entries(PROFILES)) {
    const measure = async (url, target, state, repeat = false) => {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(
          await firstScreen(browser, { url, target, profile, storageState: state, repeat }),
        );
      }
      return runs;
    };
    const floorRuns = await measure(floor.url, LOGIN_BUTTON, undefined);
    const screens = {
      login: await measure(`${app.url}/`, LOGIN_BUTTON, undefined),
      myCourses: await measure(`${app.url}/`, CARD, storageState),
      'myCourses repeat': await measure(`${app.url}/`, CARD, storageState, true),
    };
    for (const [field, label, unit] of FIRST_SCREEN_FIGURES) {
      const floorSummary = summarize(floorRuns.map((r) => r[field]));
      record(`${profileName} floor`, label, unit, floorSummary.runs);
      for (const [screen, runs] of Object.entries(screens)) {
        record(
          `${profileName} ${screen}`,
          label,
          unit,
          runs.map((r) => r[field]),
          floorSummary,
        );
      }
    }
  }
  return storageState;
}

async function benchScreenChanges(browser, app, storageState, lesson) {
  const options = { baseURL: app.url, storageState, times: CHANGE_TIMES, ...lesson };
  const changes = {
    ...(await screenChanges(browser, options)),
    ...(await activityChanges(browser, options)),
  };
  results.screenChanges = changes;
  for (const [name, figures] of Object.entries(changes)) {
    // The median over the repetitions is the p50; min and max are the repetitions' own.
    record('change', `${name} client`, 'ms', figures.client);
    record('change', `${name} client p95`, 'ms', [figures.clientP95]);
    record('change', `${name} service`, 'ms', figures.service);
  }
}

const LONG_RUN_FIGURES = [
  ['heapUsedBytes', 'JS heap after GC', 'B'],
  ['domNodes', 'DOM nodes', ''],
  ['listeners', 'event listeners', ''],
  ['elapsedMs', 'time since the first', 'ms'],
];

async function benchLongRun(browser, app, storageState, lesson) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    console.log(`  run ${run + 1} of ${RUNS}: ${ACTIVITIES} activities…`);
    runs.push(
      await longRun(browser, {
        baseURL: app.url,
        storageState,
        total: ACTIVITIES,
        marks: MARKS,
        ...lesson,
      }),
    );
  }
  results.longRun = runs;
  for (const mark of [0, ...MARKS]) {
    for (const [field, label, unit] of LONG_RUN_FIGURES) {
      if (mark === 0 && field === 'elapsedMs') continue;
      const values = runs.map((samples) => samples.find((s) => s.activities === mark)[field]);
      record('long run', `${label} after ${mark} activities`, unit, values);
    }
  }
}

const LIGHTHOUSE_CATEGORIES = [
  ['performance', 'performance score'],
  ['accessibility', 'accessibility score'],
  ['bestPractices', 'best-practices score'],
];

async function benchLighthouse(app, floor) {
  const scores = await lighthouseScores({ baseURL: app.url, floorURL: floor.url, runs: RUNS });
  results.lighthouse = scores;
  for (const [field, label] of LIGHTHOUSE_CATEGORIES) {
    const floorSummary = summarize(scores.floor.map((r) => r[field]));
    record('lighthouse mobile floor', label, '', floorSummary.runs);
    for (const screen of ['login', 'myCourses']) {
      const runs = scores[screen].map((r) => r[field]);
      record(`lighthouse mobile ${screen}`, label, '', runs, floorSummary);
    }
  }
}

const THROUGHPUT_FIGURES = {
  requestsPerSecond: ['requests/s', ''],
  p50Ms: ['latency p50', 'ms'],
  p99Ms: ['latency p99', 'ms'],
  cpuMicrosPerRequest: ['CPU per request', 'µs'],
  non2xx: ['non-2xx answers', ''],
};

/**
 * `RUNS` autocannon runs of one endpoint, recorded as the figures named, each beside the same
 * figure of `floors` when given; returns the summaries by figure.
 */
async function measureThroughput(group, options, figures, floors = {}) {
  // A second's warm-up first, so that no run times the compiler at work on the path.
  await throughput({ ...options, pid: undefined, seconds: WARM_UP_SECONDS });
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await throughput(options));
  const summaries = {};
  for (const figure of figures) {
    const [label, unit] = THROUGHPUT_FIGURES[figure];
    summaries[figure] = record(
      group,
      label,
      unit,
      runs.map((r) => r[figure] ?? 0),
      figure === 'non2xx' ? undefined : floors[figure],
    );
  }
  return summaries;
}

const SERVICE_FIGURES = ['requestsPerSecond', 'p50Ms', 'p99Ms', 'cpuMicrosPerRequest', 'non2xx'];

async function benchService(app, lesson) {
  const cookie = await sessionCookie(app.url);
  const options = { baseURL: app.url, pid: app.pid, cookie, seconds: SECONDS };
  const floors = {};
  for (const connections of [1, 16]) {
    floors[connections] = await measureThroughput(
      `service floor c${connections}`,
      { ...options, endpoint: FLOOR_ENDPOINT, connections },
      SERVICE_FIGURES,
    );
  }
  const measured = [
    ...endpoints(lesson.lessonId),
    // Asked for only now: a later nextActivity would hand out another activity after its attempt.
    () => intentEndpoint({ app, cookie, ...lesson }),
  ];
  for (const entry of measured) {
    const endpoint = typeof entry === 'function' ? await entry() : entry;
    for (const connections of [1, 16]) {
      await measureThroughput(
        `service ${endpoint.name} c${connections}`,
        { ...options, endpoint, connections },
        SERVICE_FIGURES,
        floors[connections],
      );
    }
  }
}

/**
 * The service's hot paths, a read (the student's courses) and a write (an attempt), with 1 to 8
 * server processes on each engine, each count on a fresh database. Every attempt is the same
 * student's, whose balance changes run one at a time by design: that row shows the cost of the
 * lock, where the read shows how far the processes scale.
 */
async function benchScaling() {
  const postgres = await postgresForThisProcess();
  try {
    for (const engine of ['sqlite', 'postgres']) {
      if (engine === 'postgres' && !postgres) continue;
      for (const processes of SCALE_PROCESSES) {
        console.log(`  ${engine}, ${processes} process(es)…`);
        const database =
          engine === 'postgres' && postgres ? await createDatabase(postgres.url) : undefined;
        const app = await startApp({ processes, databaseUrl: database?.url });
        try {
          const cookie = await sessionCookie(app.url);
          const lesson = await practiceLesson(app);
          const [courses] = endpoints(lesson.lessonId);
          for (const endpoint of [courses, await intentEndpoint({ app, cookie, ...lesson })]) {
            await measureThroughput(
              `scaling ${engine} ${endpoint.name} ×${processes}`,
              {
                baseURL: app.url,
                cookie,
                endpoint,
                connections: SCALE_CONNECTIONS,
                seconds: SCALE_SECONDS,
                workers: SCALE_LOAD_WORKERS,
              },
              ['requestsPerSecond', 'p99Ms', 'non2xx'],
            );
          }
        } finally {
          await app.stop();
          await database?.drop();
        }
      }
    }
  } finally {
    postgres?.stop();
  }
}

function format(value) {
  if (value === null || value === undefined || Number.isNaN(value)) return '–';
  if (Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  return value.toFixed(1);
}

function timesFloor(row) {
  if (!row.floor || !(row.floor.median > 0)) return '';
  const ratio = row.median / row.floor.median;
  return `${ratio.toFixed(ratio < 1 ? 2 : 1)}×`;
}

/** The table, with each row's target and a mark on every row that misses it. */
function printTable() {
  const header = ['figure', 'unit', 'median', 'min', 'max', '× floor', 'target', ''];
  const lines = rows.map((row) => {
    const target = targetOf(row, rows);
    if (target) results.figures[row.key].target = target;
    return [
      row.key,
      row.unit,
      format(row.median),
      format(row.min),
      format(row.max),
      timesFloor(row),
      target?.text ?? '',
      target ? (target.met ? 'met' : 'MISSED') : '',
    ];
  });
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((l) => l[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i < 2 || i > 5 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cells of lines) console.log(line(cells));
}

/** The rows with a target, as the Markdown table the README's benchmark section shows. */
function printHeadline() {
  const headline = rows
    .map((row) => ({ row, target: targetOf(row, rows) }))
    .filter(({ target }) => target);
  if (headline.length === 0) return;
  console.log('\n| figure | median | × floor | target | |\n|---|---|---|---|---|');
  for (const { row, target } of headline) {
    const median = `${format(row.median)}${row.unit ? ` ${row.unit}` : ''}`;
    const mark = target.met ? 'met' : 'MISSED';
    console.log(`| ${row.key} | ${median} | ${timesFloor(row)} | ${target.text} | ${mark} |`);
  }
}

/** Everything measured against one server process on one SQLite file. */
async function benchClientAndService() {
  const app = await startApp({
    nodeArgs: PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
  });
  const floor = await startFloor();
  results.floorPageBytes = floor.bytes;
  let browser;
  try {
    const lesson = await practiceLesson(app);
    if (['screens', 'changes', 'long-run'].some(measures)) {
      browser = await launch();
      console.log(`app at ${app.url}, floor at ${floor.url}`);
      // The screen changes and the long run start from the signed-in state the first screens keep.
      let storageState;
      if (measures('screens')) {
        console.log('first screens…');
        storageState = await benchFirstScreens(browser, app, floor);
      } else {
        storageState = await signedInState(browser, app.url);
      }
      if (measures('changes')) {
        console.log('screen changes…');
        await benchScreenChanges(browser, app, storageState, lesson);
      }
      if (measures('long-run')) {
        console.log('long run…');
        await benchLongRun(browser, app, storageState, lesson);
      }
      await browser.close();
      browser = undefined;
    }
    if (measures('lighthouse')) {
      console.log('lighthouse…');
      await benchLighthouse(app, floor);
    }
    if (measures('service')) {
      console.log('service throughput…');
      // Last, since thousands of attempts load the database the other figures read.
      await benchService(app, lesson);
    }
  } finally {
    await browser?.close();
    await floor.stop();
    await app.stop();
  }
}

async function main() {
  console.log('building…');
  execFileSync('npm', ['run', '-s', 'build'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (GROUPS.filter((group) => group !== 'scaling').some(measures)) await benchClientAndService();
  if (measures('scaling')) {
    console.log('server processes…');
    await benchScaling();
  }
  printTable();
  printHeadline();
  const folder = join(ROOT, 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${results.startedAt.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwritten ${file}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
