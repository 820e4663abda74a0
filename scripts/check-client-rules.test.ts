import { describe, expect, it } from 'vitest';
import { findViolations } from './check-client-rules.mjs';
import { tempTree as tree } from './temp-tree.js';

describe('client rules', () => {
  it.each([
    ['client/core/a.ts', 'el.innerHTML = x;', 'innerHTML'],
    ['client/ui/a.ts', "el.insertAdjacentHTML('beforeend', x);", 'insertAdjacentHTML'],
    ['client/core/a.ts', 'eval(code);', 'eval'],
    ['client/core/a.ts', "const f = new Function('return 1');", 'new Function'],
    ['client/core/a.ts', "setTimeout('go()', 10);", 'timer with code as text'],
    [
      'client/core/a.ts',
      "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';",
      'unsafeHTML',
    ],
    ['client/core/a.ts', "import { html } from 'lit-html';", 'use client/ui/lit.ts'],
    ['client/core/a.ts', 'html`<p style="color: red"></p>`', 'style attribute'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is template source text
    ['client/core/a.ts', 'html`<p style=${styleMap(s)}></p>`', 'styleMap'],
    ['client/index.html', '<button onclick="go()">x</button>', 'inline event handler'],
    ['client/index.html', '<script>go()</script>', 'inline script'],
    [
      'client/ui/a.ts',
      "import { x } from '../core/ajax.js';",
      'ui/ may not import client/core/ajax.ts',
    ],
    [
      'client/platform/a.ts',
      "import { x } from '../ui/lit.js';",
      'platform/ may not import client/ui/lit.ts',
    ],
    [
      'client/core/a.ts',
      "import { x } from '../catalogue/course.js';",
      'core/ may not import client/catalogue/course.ts',
    ],
    [
      'client/core/a.ts',
      "const m = import('../store/register.js');",
      'core/ may not import client/store/register.ts',
    ],
    [
      'client/store/a.ts',
      "import { x } from '../session/storage-keys.js';",
      'store/ may not import client/session/storage-keys.ts; through its register.ts',
    ],
    [
      'client/main.ts',
      "import { x } from './session/login.js';",
      'main.ts may not import client/session/login.ts',
    ],
    ['client/widgets/a.ts', 'export const a = 1;', 'no layering rule covers this file'],
    ['client/stray.ts', 'export const a = 1;', 'no layering rule covers this file'],
    ['client/session/a.ts', "getItem('ci_session');", 'names a storage key in place'],
    [
      'client/session/a.ts',
      "import { x } from '../../service/app.js';",
      'never imports the server or the service',
    ],
    ['service/a.ts', "import { x } from '../client/core/ajax.js';", 'never imports the client'],
    [
      'service/a.ts',
      "import { x } from '../server/app.js';",
      'the service never imports the server',
    ],
    [
      'client/core/a.ts',
      "import { x } from '../testing/web-service.js';",
      'core/ may not import client/testing/web-service.ts; only tests import testing/',
    ],
  ])('%s with %s is refused', (path, content, problem) => {
    const problems = findViolations(tree({ [path]: content }));
    expect(problems.join('\n')).toContain(problem);
  });

  it('accepts the allowed imports and the sanitizer', () => {
    const root = tree({
      'client/core/a.ts':
        "import { html } from '../ui/lit.js';\nimport { send } from '../platform/http.js';",
      'client/core/a.test.ts': "import { ws } from '../testing/web-service.js';",
      'client/session/a.ts':
        "import { ajax } from '../core/ajax.js';\nimport type { Envelope } from '../../shared-types/envelope.js';",
      'client/ui/lit.ts': "export { html } from 'lit-html';",
      'client/platform/markdown.ts':
        "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is template source text
      'client/ui/b.ts': 'html`<p ${cssProps(s)}></p>`',
      'client/index.html':
        '<script type="module" src="./main.ts"></script><button id="go">Ir</button>',
      'server/app.ts': "import service from '../service/app.js';",
    });
    expect(findViolations(root)).toEqual([]);
  });
});

describe('the keys the core may name', () => {
  const keys = {
    'client/core/storage-keys.ts': "export const SESSION_KEY = 'ci_session';",
    'client/core/views.ts': "export const VIEW_KEYS = {\n  'mis-cursos': 'view-user-courses',\n};",
    'client/session/storage-keys.ts':
      "import { SESSION_KEY } from '../core/storage-keys.js';\nexport const KEYS = {\n  session: SESSION_KEY,\n  lesson: 'lessonId',\n};",
    'client/support/tutorial.ts': "export const TUTORIAL_VIEW = 'tutorial';",
  };

  it.each([
    [
      "if (key === 'tutorial') go();",
      'core/ names "tutorial", the view key of client/support/tutorial.ts',
    ],
    [
      "read('lessonId');",
      'core/ names "lessonId", the storage key of client/session/storage-keys.ts',
    ],
  ])('refuses %s in core/', (line, problem) => {
    const problems = findViolations(tree({ ...keys, 'client/core/a.ts': line }));
    expect(problems).toEqual([`client/core/a.ts: ${problem}`]);
  });

  it("accepts the core's own keys, and refuses a key with two homes", () => {
    expect(
      findViolations(
        tree({ ...keys, 'client/core/a.ts': "if (key === 'mis-cursos') read(SESSION_KEY);" }),
      ),
    ).toEqual([]);
    const twice = { ...keys, 'client/store/storage-keys.ts': "export const K = 'lessonId';" };
    expect(findViolations(tree(twice)).join('\n')).toContain(
      'storage key "lessonId" is also named in',
    );
  });
});
