import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOutbox } from '../store/mail.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm } from '../testing/app.js';

describe('KolvarSession/requestPasswordReset', () => {
  let app: FastifyInstance;
  let now = new Date('2026-03-02T15:00:00.000Z');

  beforeAll(async () => {
    app = await buildTestService({ clock: () => now });
  });

  afterAll(async () => {
    await app.close();
  });

  const request = (email: string) => postForm(app, 'KolvarSession/requestPasswordReset', { email });

  it.each([
    [
      'an unknown address',
      'nadie@demo.test',
      404,
      { message: 'El correo no se encuentra registrado.' },
    ],
    ['an empty address', '   ', 400, { message: 'Debes llenar todos los campos' }],
  ])('refuses %s', async (_case, email, status, data) => {
    const reply = await request(email);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status_code: String(status), data });
  });

  it('records a request for a known address, typed with spaces and capitals, and mails nobody', async () => {
    const reply = await request('  Nuevo@Demo.test ');
    expect(reply.json()).toEqual({ status_code: '200', data: null });
    const user = await findUserByEmail(app.db, 'nuevo@demo.test');
    const requests = await app.db.selectFrom('password_reset_requests').selectAll().execute();
    expect(requests).toEqual([
      {
        id: expect.any(Number),
        user_id: user?.id,
        requested_at: now.toISOString(),
        token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    ]);
    expect(await listOutbox(app.db)).toEqual([
      expect.objectContaining({ user_id: user?.id, kind: 'password_reset' }),
    ]);
  });

  it('takes three requests an hour per address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await request('jperez@demo.test')).statusCode);
      now = new Date(now.getTime() + 10 * 60 * 1000);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await request('jperez@demo.test');
    expect(limited.json()).toEqual({
      status_code: '429',
      data: {
        message: 'Ha solicitado demasiados cambios de contraseña. Intente de nuevo más tarde.',
      },
    });
    expect(limited.headers['retry-after']).toBe(String(20 * 60));
    expect((await request('estudiante@demo.test')).statusCode).toBe(200);

    now = new Date(now.getTime() + 20 * 60 * 1000);
    expect((await request('jperez@demo.test')).statusCode).toBe(200);
  });
});
