import { gateAccessibility } from './support/axe.js';
import { expect, test } from './support/fixtures.js';

/** A sign-in screen as small as the gate can read: a heading, a field with its label, a button. */
function fixturePage(body: string, outside = ''): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Prueba</title></head>
<body><main id="main-area"></main><section id="login-screen" aria-label="Entrada">${body}</section>${outside}</body></html>`;
}

const CLEAN = `<h1>Iniciar sesión</h1>
<label for="correo">Correo</label><input id="correo" type="email">
<button type="button">Entrar</button>`;

const CASES = [
  { name: 'a clean screen', body: CLEAN, found: [] },
  {
    name: 'text outside every landmark',
    body: CLEAN,
    outside: '<p>Aviso</p>',
    found: [/^login: region \(moderate\) .* — p$/],
  },
  {
    name: 'a button without a name',
    body: `${CLEAN}<button type="button" class="nameless"></button>`,
    found: [/^login: button-name \(critical\) .* — \.nameless$/],
  },
  {
    name: 'grey text on white',
    body: `${CLEAN}<p style="color:#bbb">Olvidé mi contraseña</p>`,
    found: [/^login: color-contrast \(serious\) .* — p$/],
  },
  {
    name: 'a screen without its heading',
    body: CLEAN.replace('<h1>Iniciar sesión</h1>', ''),
    found: [/^login: one-h1 \(serious\) .* has 0 — login-screen$/],
  },
];

test.describe('the accessibility gate', () => {
  // These pages are scanned by the gate each test builds itself, to read what it found.
  test.use({ accessibilityGate: false });

  for (const { name, body, outside, found } of CASES) {
    test(`on ${name} it reports ${found.length === 0 ? 'nothing' : 'the rule and the element'}`, async ({
      page,
    }) => {
      const gate = await gateAccessibility(page);
      await page.route('**/gate-fixture.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: fixturePage(body, outside) }),
      );
      await page.goto('/gate-fixture.html');
      await expect.poll(() => gate.scanned.has('login')).toBe(true);
      const problems = await gate.finish();
      expect(problems).toHaveLength(found.length);
      for (const [index, pattern] of found.entries()) expect(problems[index]).toMatch(pattern);
    });
  }
});

test.describe('the gate of every browser test', () => {
  test('fails a test that reaches a screen with a violation', async ({ page }) => {
    // The failure comes from the gate, as the test ends; here it is the expected outcome.
    test.fail();
    await page.route('**/gate-fixture.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: fixturePage(`${CLEAN}<button type="button" class="nameless"></button>`),
      }),
    );
    await page.goto('/gate-fixture.html');
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });
});
