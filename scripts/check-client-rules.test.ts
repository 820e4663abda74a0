import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findViolations } from './check-client-rules.mjs';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'rules-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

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
      'ui/ imports nothing from client/core/',
    ],
    [
      'client/platform/a.ts',
      "import { x } from '../session/login.js';",
      'platform/ imports nothing',
    ],
    [
      'client/core/a.ts',
      "import { x } from '../catalogue/course.js';",
      'core/ imports no subsystem',
    ],
    ['client/core/a.ts', "const m = import('../store/store.js');", 'core/ imports no subsystem'],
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
      'only tests import client/testing/',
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
