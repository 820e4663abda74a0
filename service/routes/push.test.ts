import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

describe('Student/Student/updateIdNotification', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  const update = (fields: Record<string, string>, cookie?: string) =>
    postForm(app, 'Student/Student/updateIdNotification', fields, cookie ? { cookie } : {});
  const pushIdOf = async (cookie: string) =>
    (await postForm(app, 'Student/Student/data', {}, { cookie })).json().data.user.IdNotification;

  it('keeps the identifier on the account, answering "204"', async () => {
    const cookie = await signInAs(app, 'estudiante@demo.test');
    const reply = await update({ IdNotification: 'b2f1c0de-0000-4a1b-9c2d-3e4f5a6b7c8d' }, cookie);
    expect(reply.json()).toEqual({ status_code: '204', data: null });
    expect(await pushIdOf(cookie)).toBe('b2f1c0de-0000-4a1b-9c2d-3e4f5a6b7c8d');
    expect(await pushIdOf(await signInAs(app, 'nuevo@demo.test'))).toBe('');
  });

  it.each([
    ['no identifier', {}],
    ['an empty identifier', { IdNotification: '  ' }],
    ['an identifier over 200 characters', { IdNotification: 'x'.repeat(201) }],
  ])('refuses %s with "400"', async (_case, fields) => {
    const reply = await update(fields, await signInAs(app, 'jperez@demo.test'));
    expect(reply.json()).toEqual({ status_code: '400', data: { message: 'Solicitud inválida.' } });
  });

  it('refuses a request without a session with "401"', async () => {
    const reply = await update({ IdNotification: 'abc' });
    expect(reply.json().status_code).toBe('401');
  });
});
