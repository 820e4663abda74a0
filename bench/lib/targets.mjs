// The figures' targets: each names the rows it holds for by their key, what it asks of a row
// (a function of the row and of the whole table, for a target relative to another row), and how
// the table writes it. A row that no target names has none.

const HOT_PATHS = '(courses|nextActivity|intent|catalogue)';
const CPU_MICROS = 250;
const CPU_FLOORS = 3;
const REQUESTS_PER_SECOND = 4000;
const SCALING_FACTOR = 5;

const SCREEN_CHANGES = '(openCourse|openCatalogue|openActivity|answerActivity)';
const COLD_FLOORS = 4;
const REPEAT_FLOORS = 2.5;
const LONGEST_TASK_MS = 50;
const SCREEN_CHANGE_MS = 50;
const LIGHTHOUSE_SCORE = 99;
const FIRST_PAINT_JS_KIB = 50;

const ratioToFloor = (row) => (row.floor?.median > 0 ? row.median / row.floor.median : Infinity);

const TARGETS = [
  {
    // At one connection the process sleeps between requests, and waking it is charged to each
    // (the floor costs twice its 16-connection figure there): the loaded rows tell the cost.
    key: new RegExp(`^service ${HOT_PATHS} c16 · CPU per request$`),
    text: `≤ ${CPU_MICROS} µs, ≤ ${CPU_FLOORS}× floor`,
    met: (row) => row.median <= CPU_MICROS && ratioToFloor(row) <= CPU_FLOORS,
  },
  {
    key: new RegExp(`^service ${HOT_PATHS} c16 · requests/s$`),
    text: `≥ ${REQUESTS_PER_SECOND.toLocaleString('en-US')}`,
    met: (row) => row.median >= REQUESTS_PER_SECOND,
  },
  {
    // Reads scale with the processes; writes of one student run one at a time by design.
    key: /^scaling (\w+) courses ×8 · requests\/s$/,
    text: `≥ ${SCALING_FACTOR}× the ×1 row`,
    met: (row, rows, [, engine]) => {
      const one = rows.find((other) => other.key === `scaling ${engine} courses ×1 · requests/s`);
      return one !== undefined && row.median >= SCALING_FACTOR * one.median;
    },
  },
  {
    key: /^mobile myCourses · main control visible$/,
    text: `≤ ${COLD_FLOORS}× floor`,
    met: (row) => ratioToFloor(row) <= COLD_FLOORS,
  },
  {
    key: /^mobile myCourses repeat · main control visible$/,
    text: `≤ ${REPEAT_FLOORS}× floor`,
    met: (row) => ratioToFloor(row) <= REPEAT_FLOORS,
  },
  {
    key: /^mobile (login|myCourses) · longest task$/,
    text: `≤ ${LONGEST_TASK_MS} ms`,
    met: (row) => row.median <= LONGEST_TASK_MS,
  },
  {
    key: new RegExp(`^change · ${SCREEN_CHANGES} client p95$`),
    text: `≤ ${SCREEN_CHANGE_MS} ms`,
    met: (row) => row.median <= SCREEN_CHANGE_MS,
  },
  {
    key: /^lighthouse mobile (login|myCourses) · performance score$/,
    text: `≥ ${LIGHTHOUSE_SCORE}`,
    met: (row) => row.median >= LIGHTHOUSE_SCORE,
  },
  {
    key: /^(desktop|mobile) login · JS before first paint \(gzip\)$/,
    text: `≤ ${FIRST_PAINT_JS_KIB} KiB`,
    met: (row) => row.median <= FIRST_PAINT_JS_KIB * 1024,
  },
  {
    // A repeat visit finds the whole build in the service worker.
    key: /^(desktop|mobile) myCourses repeat · scripts over the line$/,
    text: '0',
    met: (row) => row.max === 0,
  },
  {
    key: /^(service|scaling) .* · non-2xx answers$/,
    text: '0',
    met: (row) => row.max === 0,
  },
];

/** The target a row is held to, with whether its median meets it; undefined when it has none. */
export function targetOf(row, rows) {
  for (const target of TARGETS) {
    const match = target.key.exec(row.key);
    if (match) return { text: target.text, met: target.met(row, rows, match) };
  }
  return undefined;
}
