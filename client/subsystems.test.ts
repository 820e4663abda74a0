import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerLaunchHandlers } from './core/launch.js';
import { hasPage, resetPages } from './core/pages.js';
import { type HandlerName, isRegistered, resetHandlers } from './core/registry.js';
import { registerSubsystems } from './subsystems.js';
import {
  type NameUse,
  ROOT,
  type ScanResult,
  scanClient,
  scanFiles,
} from './testing/entry-point-scan.js';

/**
 * The names the client calls or renders that no subsystem offers yet, each with the subsystem
 * that will own it. This is the only place such a name may stand, and the list only shrinks:
 * a name leaves it when its subsystem registers it. While a name is here, the controls that
 * would call it are not drawn.
 */
const NOT_BUILT_HANDLERS: Readonly<Record<string, string>> = {};

const NOT_BUILT_PAGES: Readonly<Record<string, string>> = {};

const SUBSYSTEMS = ['session', 'catalogue', 'learning', 'community', 'profile', 'store', 'support'];

function names(uses: readonly NameUse[]): string[] {
  return [...new Set(uses.map((use) => use.name))].sort();
}

function where(uses: readonly NameUse[], name: string): string {
  return uses
    .filter((use) => use.name === name)
    .map((use) => use.at)
    .join(', ');
}

/** The handler names called that nobody offers and that are not on the list, with where. */
function unofferedHandlers(uses: readonly NameUse[]): string[] {
  return names(uses)
    .filter((name) => !isRegistered(name as HandlerName) && !(name in NOT_BUILT_HANDLERS))
    .map((name) => `${name} (${where(uses, name)})`);
}

/** The page names rendered that nobody registered and that are not on the list, with where. */
function unregisteredPages(uses: readonly NameUse[]): string[] {
  return names(uses)
    .filter((name) => !hasPage(name) && !(name in NOT_BUILT_PAGES))
    .map((name) => `${name} (${where(uses, name)})`);
}

let scan: ScanResult;

beforeAll(() => {
  scan = scanClient();
  registerSubsystems();
  registerLaunchHandlers();
}, 60_000);

afterAll(() => {
  resetHandlers();
  resetPages();
});

describe('what the client calls against what the subsystems offer', () => {
  it('reads every handler and page name from the code', () => {
    expect(scan.unresolved).toEqual([]);
    // The scan sees the calls of every layer, not only the ones next to their owner.
    expect(names(scan.handlers)).toEqual(expect.arrayContaining(['openCourse', 'closeSession']));
    expect(names(scan.pages)).toEqual(expect.arrayContaining(['UserCourses', 'MultipleChoice']));
  });

  it('finds every handler name the client calls registered, or on the list of names not built yet', () => {
    expect(unofferedHandlers(scan.handlers)).toEqual([]);
  });

  it('finds every page the client renders registered, or on the list of pages not built yet', () => {
    expect(unregisteredPages(scan.pages)).toEqual([]);
  });

  it('keeps on the lists only names that are called and not yet offered', () => {
    const called = new Set(names(scan.handlers));
    const rendered = new Set(names(scan.pages));
    const stale = [
      ...Object.keys(NOT_BUILT_HANDLERS).filter(
        (name) => isRegistered(name as HandlerName) || !called.has(name),
      ),
      ...Object.keys(NOT_BUILT_PAGES).filter((name) => hasPage(name) || !rendered.has(name)),
    ];
    expect(stale).toEqual([]);
  });

  it('gives every name on the lists a subsystem that will own it', () => {
    const owners = [...Object.values(NOT_BUILT_HANDLERS), ...Object.values(NOT_BUILT_PAGES)];
    expect(owners.filter((owner) => !SUBSYSTEMS.includes(owner))).toEqual([]);
  });
});

describe('the scan on a small fixture', () => {
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(ROOT, 'client', '.fixture-'));
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('finds a control that calls a name nobody offers, and the pages a constant can name', () => {
    const file = join(folder, 'dead-control.ts');
    writeFileSync(
      file,
      [
        "import { callHandler } from '../core/registry.js';",
        "import { load } from '../core/navigation.js';",
        "const PAGE = 'Fixture' as const;",
        "type Kind = 'Uno' | 'Dos';",
        'export function wire(button: HTMLButtonElement, kind: Kind, any: string): void {',
        "  button.addEventListener('click', () => callHandler('noSuchName'));",
        "  void load(PAGE, 'mis-cursos');",
        "  void load(kind, 'mis-cursos');",
        "  void load(any, 'mis-cursos');",
        '}',
      ].join('\n'),
    );
    const found = scanFiles([file]);
    expect(names(found.handlers)).toEqual(['noSuchName']);
    expect(names(found.pages)).toEqual(['Dos', 'Fixture', 'Uno']);
    // The comparisons above refuse the fixture's dead control and its pages.
    expect(unofferedHandlers(found.handlers)).toEqual([
      expect.stringMatching(/^noSuchName \(.*dead-control\.ts:6\)$/),
    ]);
    expect(unregisteredPages(found.pages)).toHaveLength(3);
    expect(found.unresolved.map((use) => use.name)).toEqual(['any']);
  });
});
