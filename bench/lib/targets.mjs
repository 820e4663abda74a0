/**
 * The figures the project holds itself to, by row of the table. A row's target is checked on its
 * median, or on its median over the floor's for the rows read as "× floor".
 */
const KIB = 1024;

const atMost = (limit) => (row) => row.median <= limit;
const atLeast = (limit) => (row) => row.median >= limit;
const floorTimes = (limit) => (row) =>
  row.floor?.median > 0 && row.median / row.floor.median <= limit;

const SCREEN_CHANGES = '(openCourse|openCatalogue|openActivity|answerActivity)';

export const TARGETS = [
  {
    row: /^mobile myCourses · main control visible$/,
    target: '≤ 4 × floor',
    met: floorTimes(4),
  },
  {
    row: /^mobile myCourses repeat · main control visible$/,
    target: '≤ 2.5 × floor',
    met: floorTimes(2.5),
  },
  { row: /^mobile (login|myCourses) · longest task$/, target: '≤ 50 ms', met: atMost(50) },
  {
    row: new RegExp(`^change · ${SCREEN_CHANGES} client p95$`),
    target: '≤ 50 ms',
    met: atMost(50),
  },
  {
    row: /^lighthouse mobile (login|myCourses) · performance score$/,
    target: '≥ 99',
    met: atLeast(99),
  },
  {
    row: /^(desktop|mobile) login · JS before first paint \(gzip\)$/,
    target: '≤ 50 KiB',
    met: atMost(50 * KIB),
  },
  {
    row: /^(desktop|mobile) myCourses repeat · scripts over the line$/,
    target: '0',
    met: atMost(0),
  },
];

/** The target of a row of the table and whether the row meets it; undefined for a row without. */
export function checkTarget(row) {
  const found = TARGETS.find(({ row: pattern }) => pattern.test(row.key));
  return found && { target: found.target, met: found.met(row) };
}
