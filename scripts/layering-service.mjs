// The web service's layering, deny by default: every source file under service/ falls under
// exactly one rule, which lists what of the service it may import; anything else is refused,
// and so is a file that no rule covers. The layers run routes/ → domain/ → store/; the outside
// stand-ins are plugged in where the app is built and reach the rest through its options; the
// seed is entered only where the service seeds an empty database. Type-only imports count too,
// so that the routes never learn the shape of a table.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { matches, specifiersOf, targetOf } from './imports.mjs';
import { sourceFiles } from './source-files.mjs';

const SOURCE = /\.(ts|mts|cts|js|mjs|cjs)$/;

/** Anything in the service, for the code that tests it. */
const ANYTHING = 'service/';

/**
 * First match wins. `files` and the entries of `may` are a folder ("service/routes/") or one
 * file ("service/app.ts"); `may` is what the covered files may import of the service.
 */
export const SERVICE_RULES = [
  { label: 'a test', files: /\.test\.ts$/, may: [ANYTHING] },
  { label: 'testing/', files: 'service/testing/', may: [ANYTHING] },
  {
    label: 'routes/',
    files: 'service/routes/',
    may: [
      'service/routes/',
      'service/domain/',
      'service/body.ts',
      'service/envelope.ts',
      'service/options.ts',
      'service/paths.ts',
      'service/rate-limit.ts',
      'service/session.ts',
    ],
  },
  {
    label: 'domain/',
    files: 'service/domain/',
    may: ['service/domain/', 'service/store/', 'service/options.ts', 'service/tokens.ts'],
  },
  // Migrations are part of the store: they know nothing but the tables.
  { label: 'store/', files: 'service/store/', may: ['service/store/'] },
  {
    label: 'outside/',
    // The stand-ins keep their own state (consent codes) in the database, as the real
    // services keep it on their side.
    files: 'service/outside/',
    may: [
      'service/outside/',
      'service/store/',
      'service/body.ts',
      'service/options.ts',
      'service/paths.ts',
      'service/rate-limit.ts',
      'service/tokens.ts',
    ],
  },
  {
    label: 'seed/',
    files: 'service/seed/',
    may: ['service/seed/', 'service/store/', 'service/domain/'],
  },
  {
    // Where the app is built: it opens and seeds the database, plugs in the outside stand-ins
    // and mounts the route areas, so it is the one file that sees every layer's entry.
    label: 'app.ts',
    files: 'service/app.ts',
    may: [
      'service/routes/index.ts',
      'service/store/database.ts',
      'service/seed/seed.ts',
      'service/outside/',
      'service/body.ts',
      'service/envelope.ts',
      'service/options.ts',
      'service/paths.ts',
      'service/rate-limit.ts',
      'service/request-origin.ts',
      'service/resources.ts',
      'service/session.ts',
    ],
  },
  // The script that the pages of packaged lessons run in the browser: it imports nothing.
  { label: 'scorm/', files: 'service/scorm/', may: [] },
  { label: 'body.ts', files: 'service/body.ts', may: ['service/options.ts'] },
  { label: 'envelope.ts', files: 'service/envelope.ts', may: [] },
  // The options name the database the service opens.
  { label: 'options.ts', files: 'service/options.ts', may: ['service/store/database.ts'] },
  { label: 'paths.ts', files: 'service/paths.ts', may: [] },
  { label: 'resources.ts', files: 'service/resources.ts', may: [] },
  { label: 'tokens.ts', files: 'service/tokens.ts', may: [] },
  { label: 'request-origin.ts', files: 'service/request-origin.ts', may: ['service/envelope.ts'] },
  {
    // The limits of every area count in the database, through the domain's counter.
    label: 'rate-limit.ts',
    files: 'service/rate-limit.ts',
    may: ['service/domain/limits.ts', 'service/options.ts'],
  },
  {
    // Every route's session check runs before the route, so it reads the sessions itself.
    label: 'session.ts',
    files: 'service/session.ts',
    may: ['service/envelope.ts', 'service/options.ts', 'service/store/'],
  },
];

/** Why the common refusals are refused, by the folder imported. */
const HINTS = [
  ['service/store/', 'routes/', 'the routes reach the store through domain/'],
  ['service/outside/', '', "outside/ is reached only through the service's options (see app.ts)"],
  [
    'service/seed/',
    '',
    'the seed is entered only where the service seeds (app.ts, by seed/seed.ts)',
  ],
  ['service/testing/', '', 'only tests import testing/'],
];

function hintFor(rule, target) {
  const found = HINTS.find(
    ([folder, from]) => target.startsWith(folder) && (from === '' || from === rule.label),
  );
  return found ? `; ${found[2]}` : '';
}

function describe(may) {
  return may.length === 0
    ? 'nothing of the service'
    : `only ${may.map((entry) => entry.replace(/^service\//, '')).join(', ')}`;
}

/**
 * The layering problems of the service's source files, as "file: what". `files` are paths
 * from `root` with forward slashes (any others are ignored); all of service/ by default.
 */
export function serviceViolations(root, files = sourceFiles(root, ['service'])) {
  const problems = [];
  for (const file of files) {
    if (!file.startsWith('service/') || !SOURCE.test(file)) continue;
    const rule = SERVICE_RULES.find((candidate) => matches(candidate.files, file));
    if (!rule) {
      problems.push(`${file}: no layering rule covers this file (scripts/layering-service.mjs)`);
      continue;
    }
    for (const specifier of specifiersOf(readFileSync(join(root, file), 'utf8'))) {
      const target = targetOf(file, specifier);
      if (!target?.startsWith('service/')) continue;
      if (rule.may.some((entry) => matches(entry, target))) continue;
      problems.push(
        `${file}: imports ${specifier}: ${rule.label} may import ${describe(rule.may)}${hintFor(rule, target)}`,
      );
    }
  }
  return problems;
}
