// The figures' targets: each names the rows it holds for by their key, what it asks of a row
// (a function of the row and of the whole table, for a target relative to another row), and how
// the table writes it. A row that no target names has none.

const HOT_PATHS = '(courses|nextActivity|intent|catalogue)';
const CPU_MICROS = 250;
const CPU_FLOORS = 3;
const REQUESTS_PER_SECOND = 4000;
const SCALING_FACTOR = 5;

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
