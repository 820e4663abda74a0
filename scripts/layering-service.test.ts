import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SERVICE_RULES, serviceViolations } from './layering-service.mjs';
import { tempTree as tree } from './temp-tree.js';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('service layering', () => {
  it.each([
    ['service/routes/a.ts', "import { findUser } from '../store/users.js';", 'through domain/'],
    ['service/routes/a.ts', "import type { UserRow } from '../store/users.js';", 'routes/ may'],
    ['service/routes/a.ts', "export { x } from '../store/users.js';", 'routes/ may'],
    ['service/routes/a.ts', "const seed = import('../seed/seed.js');", 'the seed is entered'],
    ['service/domain/a.ts', "import { student } from '../routes/student.js';", 'domain/ may'],
    ['service/domain/a.ts', "import { redeem } from '../outside/google.js';", "service's options"],
    ['service/domain/a.ts', "import { ok } from '../envelope.js';", 'domain/ may'],
    ['service/store/a.ts', "import { rule } from '../domain/enrolment.js';", 'store/ may'],
    ['service/store/migrations/009-x.ts', "import { x } from '../../seed/data.js';", 'store/ may'],
    ['service/outside/a.ts', "import { ACCOUNT } from '../seed/data.js';", 'the seed is entered'],
    ['service/seed/a.ts', "import { area } from '../routes/index.js';", 'seed/ may'],
    ['service/app.ts', "import { DEMO_USERS } from './seed/data.js';", 'the seed is entered'],
    ['service/app.ts', "import { findUser } from './store/users.js';", 'app.ts may'],
    [
      'service/body.ts',
      "import { ok } from './envelope.js';",
      'body.ts may import only options.ts',
    ],
    ['service/session.ts', "import { signIn } from './domain/sign-in.js';", 'session.ts may'],
    ['service/routes/a.ts', "import { buildTestService } from '../testing/app.js';", 'only tests'],
    ['service/helpers.ts', 'export const x = 1;', 'no layering rule covers this file'],
    ['service/jobs/a.ts', 'export const x = 1;', 'no layering rule covers this file'],
  ])('%s with %s is refused', (path, content, problem) => {
    const problems = serviceViolations(tree({ [path]: content }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${path}: `);
    expect(problems[0]).toContain(problem);
  });

  it('accepts each layer importing the one below, the entries of app.ts and what tests import', () => {
    const root = tree({
      'service/routes/index.ts': "import { student } from './student.js';",
      'service/routes/student.ts': [
        "import { z } from 'zod';",
        "import { recordDownload } from '../domain/downloads.js';",
        "import { ok } from '../envelope.js';",
        "import { studentOf } from '../session.js';",
        // A word in a comment or a text is no import: import '../store/users.js'
        'const note = "from \'../store/users.js\'";',
      ].join('\n'),
      'service/domain/downloads.ts': "import { insertDownload } from '../store/downloads.js';",
      'service/store/downloads.ts': "import type { Db } from './database.js';",
      'service/store/migrations/index.ts': "import * as initial from './001-initial.js';",
      'service/outside/google.ts':
        "import type { GoogleSignIn } from '../options.js';\nimport { claim } from '../store/google.js';",
      'service/seed/seed.ts':
        "import { hashPassword } from '../domain/password.js';\nimport { insertUsers } from '../store/users.js';",
      'service/app.ts': [
        "import { AREAS } from './routes/index.js';",
        "import { seedIfEmpty } from './seed/seed.js';",
        "import { openDatabase } from './store/database.js';",
        "import { googleStandIn } from './outside/google.js';",
        "import type { Envelope } from '../shared-types/envelope.js';",
      ].join('\n'),
      'service/routes/student.test.ts':
        "import { listDownloads } from '../store/downloads.js';\nimport { DEMO_USERS } from '../seed/data.js';",
      'service/testing/app.ts': "import { findUserByEmail } from '../store/users.js';",
      'service/seed/resources/guide.pdf': '%PDF-1.4',
    });
    expect(serviceViolations(root)).toEqual([]);
  });

  it('checks only the service files of a given list', () => {
    const root = tree({
      'service/routes/a.ts': "import { x } from '../store/users.js';",
      'service/routes/b.ts': "import { x } from '../store/users.js';",
      'client/core/a.ts': "import { x } from '../../service/store/users.js';",
    });
    const problems = serviceViolations(root, ['service/routes/b.ts', 'client/core/a.ts']);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^service\/routes\/b\.ts: /);
  });

  it('holds for the service as it is, and every file a rule names exists', () => {
    expect(serviceViolations(REPO)).toEqual([]);
    const named = SERVICE_RULES.flatMap((rule) => [
      ...(typeof rule.files === 'string' ? [rule.files] : []),
      ...rule.may,
    ]);
    expect(named.filter((path) => !existsSync(join(REPO, path)))).toEqual([]);
  });
});
