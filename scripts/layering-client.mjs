// The client's layering, deny by default: every file under client/ falls under exactly one
// rule, which lists what of ours it may import; anything else is refused, and so is a file
// that no rule covers. platform/ imports nothing of ours, ui/ only platform/, core/ no
// subsystem; a subsystem reaches another only through that one's register.ts, its one public
// entry; start-up wires the subsystems through their register.ts alone. On top of imports, the
// core names no subsystem's view keys or storage keys, and every storage key lives in one
// storage-keys.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { matches, specifiersOf, targetOf } from './imports.mjs';
import { sourceFiles } from './source-files.mjs';

export const SUBSYSTEMS = [
  'session',
  'catalogue',
  'learning',
  'community',
  'profile',
  'store',
  'support',
];

const SHARED = 'shared-types/';
const PUBLIC_ENTRY = 'register.ts';
const ENTRIES = SUBSYSTEMS.map((name) => `client/${name}/${PUBLIC_ENTRY}`);
const CORE_STORAGE_KEYS = 'client/core/storage-keys.ts';
const VIEW_TABLE = 'client/core/views.ts';
const NAVIGATION = 'client/core/navigation.ts';
const SOURCE = /\.(ts|mts)$/;

/** First match wins; `may` is what the covered files may import of ours. */
export const CLIENT_RULES = [
  { label: 'a test', files: /^client\/.*\.test\.ts$/, may: ['client/', SHARED] },
  { label: 'testing/', files: 'client/testing/', may: ['client/', SHARED] },
  { label: 'platform/', files: 'client/platform/', may: ['client/platform/'] },
  { label: 'ui/', files: 'client/ui/', may: ['client/ui/', 'client/platform/'] },
  {
    label: 'core/',
    files: 'client/core/',
    may: ['client/core/', 'client/ui/', 'client/platform/', SHARED],
  },
  // Start-up: it wires the subsystems together, each through its public entry.
  ...['client/main.ts', 'client/subsystems.ts'].map((file) => ({
    label: file.slice('client/'.length),
    files: file,
    may: [
      'client/core/',
      'client/ui/',
      'client/platform/',
      'client/styles/',
      'client/subsystems.ts',
      ...ENTRIES,
    ],
  })),
  // A subsystem's screens bring their own styles along with their code.
  ...SUBSYSTEMS.map((name) => ({
    label: `${name}/`,
    files: `client/${name}/`,
    may: [
      `client/${name}/`,
      'client/core/',
      'client/ui/',
      'client/platform/',
      'client/styles/',
      SHARED,
      ...ENTRIES,
    ],
  })),
  // The service worker runs apart from the page and shares nothing with it.
  { label: 'service-worker.ts', files: 'client/service-worker.ts', may: [] },
  // What the shell and the pages load as they are: markup, styles, pictures and sounds.
  { label: 'the shell', files: 'client/index.html', may: [] },
  { label: 'styles/', files: /^client\/styles\/[^/]+\.css$/, may: [] },
  { label: 'public/', files: 'client/public/', may: [] },
];

const HINTS = [
  [
    /^client\/(session|catalogue|learning|community|profile|store|support)\//,
    'through its register.ts',
  ],
  [/^client\/testing\//, 'only tests import testing/'],
];

function hintFor(target) {
  const found = HINTS.find(([pattern]) => pattern.test(target));
  return found ? `; ${found[1]}` : '';
}

/** The quoted texts of a source, for the key checks. */
function literals(source) {
  return new Set([...source.matchAll(/'([^'\\\n]*)'/g)].map((match) => match[1]));
}

/** The texts a storage-keys.ts file names as keys: `name: 'key'` and `const NAME = 'key'`. */
function storageKeysOf(source) {
  return [...source.matchAll(/(?:^\s*\w+:|=)\s*'([^']+)'/gm)].map((match) => match[1]);
}

/** The keys of the core's screen table and those its `back` steps by: the core's own. */
function coreViewKeys(table, navigation) {
  const rows = table.match(/export const VIEW_KEYS = \{([\s\S]*?)\}/)?.[1] ?? '';
  return new Set([
    ...[...rows.matchAll(/^\s*'?([\w-]+)'?:/gm)].map((match) => match[1]),
    ...[...navigation.matchAll(/^\s*case '([^']+)':/gm)].map((match) => match[1]),
  ]);
}

/** View keys that a subsystem names in its own constants (`…_VIEW = 'key'`). */
function subsystemViewKeys(source) {
  return [...source.matchAll(/export const \w*VIEW\w* = '([^']+)'/g)].map((match) => match[1]);
}

/**
 * The layering problems of the client's files, as "file: what". `files` are paths from
 * `root` with forward slashes (any outside client/ are ignored); all of client/ by default.
 */
export function clientViolations(root, files = sourceFiles(root, ['client'])) {
  const problems = [];
  const client = files.filter((file) => file.startsWith('client/'));
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const code = client.filter((file) => SOURCE.test(file) && !file.endsWith('.test.ts'));

  for (const file of client) {
    const rule = CLIENT_RULES.find((each) => matches(each.files, file));
    if (!rule) {
      problems.push(`${file}: no layering rule covers this file`);
      continue;
    }
    if (!SOURCE.test(file)) continue;
    for (const specifier of specifiersOf(read(file))) {
      const target = targetOf(file, specifier);
      if (!target || !(target.startsWith('client/') || target.startsWith(SHARED))) continue;
      if (rule.may.some((entry) => matches(entry, target))) continue;
      problems.push(
        `${file}: imports ${specifier}: ${rule.label} may not import ${target}${hintFor(target)}`,
      );
    }
  }

  // Storage keys: each in one storage-keys.ts, and storage is never read by a written key.
  const keyHomes = new Map();
  for (const file of code.filter((each) => each.endsWith('/storage-keys.ts'))) {
    for (const key of storageKeysOf(read(file))) {
      const home = keyHomes.get(key);
      if (home && home !== file)
        problems.push(`${file}: storage key "${key}" is also named in ${home}`);
      else keyHomes.set(key, file);
    }
  }
  for (const file of code) {
    const source = read(file);
    if (/\b(getItem|setItem|removeItem)\(\s*['"`]/.test(source)) {
      problems.push(`${file}: names a storage key in place; use the key of a storage-keys.ts`);
    }
  }

  // The core names neither a subsystem's storage keys nor its own view keys.
  const readIf = (file) => (client.includes(file) ? read(file) : '');
  const coreKeys = coreViewKeys(readIf(VIEW_TABLE), readIf(NAVIGATION));
  const foreign = new Map();
  for (const [key, home] of keyHomes)
    if (home !== CORE_STORAGE_KEYS) foreign.set(key, `storage key of ${home}`);
  for (const file of code.filter((each) =>
    SUBSYSTEMS.some((name) => each.startsWith(`client/${name}/`)),
  )) {
    for (const key of subsystemViewKeys(read(file))) {
      if (!coreKeys.has(key)) foreign.set(key, `view key of ${file}`);
    }
  }
  for (const file of code.filter((each) => each.startsWith('client/core/'))) {
    if (file === CORE_STORAGE_KEYS) continue;
    const named = literals(read(file));
    for (const [key, what] of foreign) {
      if (named.has(key)) problems.push(`${file}: core/ names "${key}", the ${what}`);
    }
  }
  return problems;
}
