import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

const PUSH_PATH = 'index.php/Student/Student/updateIdNotification';

/** Another site on the same host: a page whose forms post to the front with its cookie. */
async function otherSite(front: string): Promise<{ url: string; close: () => Promise<void> }> {
  const forms = ['application/x-www-form-urlencoded', 'text/plain']
    .map(
      (type) =>
        `<form method="post" action="${front}/${PUSH_PATH}" enctype="${type}"><input name="IdNotification" value="del-intruso"><button>${type}</button></form>`,
    )
    .join('');
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Otro sitio</title>${forms}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('requests from other sites', () => {
  test("a page on another port cannot change a signed-in student's data", async ({
    page,
    served,
  }) => {
    await signIn(page);
    await expect(page.locator('#login-screen')).toBeHidden();
    const site = await otherSite(served.baseURL);
    try {
      for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
        await page.goto(site.url);
        await page.getByRole('button', { name: type }).click();
        await expect(page.locator('body')).toContainText(
          'La solicitud no proviene de un origen permitido.',
        );
      }
    } finally {
      await site.close();
    }

    await page.goto(served.baseURL);
    const pushId = await page.evaluate(async () => {
      const reply = await fetch('/index.php/Student/Student/data', {
        method: 'POST',
        credentials: 'include',
      });
      return (await reply.json()).data.user.IdNotification;
    });
    expect(pushId).not.toBe('del-intruso');
  });
});
