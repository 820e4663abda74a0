import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOutbox } from '../store/mail.js';
import type { MailJob } from '../store/schema.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, signInAs } from '../testing/app.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

describe('the engagement mail jobs', () => {
  let app: FastifyInstance;
  let now = new Date('2026-03-10T15:05:09.000Z');
  let callers = 0;
  const wait = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };
  /** A caller address of its own, so that one test's runs do not hold back the next's. */
  const newCaller = () => `127.0.0.${++callers}`;

  beforeAll(async () => {
    app = await buildTestService({ clock: () => now });
    const away = async (email: string, days: number) => {
      const at = new Date(now.getTime() - days * DAY_MS).toISOString();
      await app.db
        .updateTable('users')
        .set({ last_session_at: at })
        .where('email', '=', email)
        .execute();
    };
    // The threshold of the demo data is seven days; jperez has never signed in.
    await away('estudiante@demo.test', 7);
    await away('nuevo@demo.test', 6.9);
  });

  afterAll(async () => {
    await app.close();
  });

  const call = (path: string, ip: string, payload = '', cookie?: string) =>
    app.inject({
      method: 'POST',
      url: `/index.php/${path}`,
      remoteAddress: ip,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      payload,
    });
  const absenceMails = async () =>
    (await listOutbox(app.db))
      .filter((mail) => mail.kind === 'absence')
      .map((mail) => [mail.user_id, mail.created_at.slice(0, 10)]);
  const idOf = async (email: string) => (await findUserByEmail(app.db, email))?.id;
  const runs = async (job: MailJob, ip: string) =>
    (
      await app.db
        .selectFrom('mail_job_runs')
        .select('ran_at')
        .where('job', '=', job)
        .where('caller_ip', '=', ip)
        .execute()
    ).length;

  it('lists no addresses, and mails each absent account at most once a day', async () => {
    const student = await idOf('estudiante@demo.test');
    const cookie = await signInAs(app, 'nuevo@demo.test');
    for (const reply of [
      await call('KolvarSession/listUserMailSession', newCaller()),
      await call('KolvarSession/listUserMailSession', newCaller(), '', cookie),
    ]) {
      expect(reply.json()).toEqual({ status_code: '200', data: [] });
    }
    expect(await absenceMails()).toEqual([[student, '2026-03-10']]);

    wait(30 * MINUTE_MS);
    await call('KolvarSession/listUserMailSession', newCaller());
    expect(await absenceMails()).toEqual([[student, '2026-03-10']]);

    wait(DAY_MS);
    await call('KolvarSession/listUserMailSession', newCaller());
    expect(await absenceMails()).toEqual([
      [student, '2026-03-10'],
      [student, '2026-03-11'],
      [await idOf('nuevo@demo.test'), '2026-03-11'],
    ]);
  });

  it("runs its own selection for sendMailSession and ignores the caller's list", async () => {
    wait(DAY_MS);
    const chosen = new URLSearchParams({
      'listMailSession[0][dias]': '30',
      'listMailSession[0][mail]': 'jperez@demo.test',
      'listMailSession[1][dias]': '30',
      'listMailSession[1][mail]': 'alguien@otro.test',
    }).toString();
    const reply = await call('KolvarSession/sendMailSession', newCaller(), chosen);
    expect(reply.json()).toEqual({ status_code: '200', data: null });
    const mailed = (await absenceMails()).filter(([, day]) => day === '2026-03-12');
    expect(mailed.map(([user]) => user).sort()).toEqual(
      [await idOf('estudiante@demo.test'), await idOf('nuevo@demo.test')].sort(),
    );
  });

  it.each<[string, MailJob]>([
    ['KolvarSession/listUserMailSession', 'absence'],
    ['KolvarSession/sendMailSession', 'absence'],
    ['Teacher/Courses/sendMailCurso', 'course'],
    ['Teacher/Courses/sendMailRules', 'rules'],
  ])('runs %s once per caller in ten minutes, answering "200"', async (path, job) => {
    const caller = newCaller();
    const other = newCaller();
    const statuses = [];
    statuses.push((await call(path, caller)).json().status_code);
    wait(9 * MINUTE_MS);
    statuses.push((await call(path, caller)).json().status_code);
    expect(await runs(job, caller)).toBe(1);
    await call(path, other);
    expect(await runs(job, other)).toBe(1);
    wait(MINUTE_MS);
    statuses.push((await call(path, caller)).json().status_code);
    expect(await runs(job, caller)).toBe(2);
    expect(statuses).toEqual(['200', '200', '200']);
  });

  it('counts listUserMailSession and sendMailSession as one job and the teacher jobs apart', async () => {
    const caller = newCaller();
    await call('KolvarSession/listUserMailSession', caller);
    await call('KolvarSession/sendMailSession', caller);
    await call('Teacher/Courses/sendMailCurso', caller);
    await call('Teacher/Courses/sendMailRules', caller);
    expect([
      await runs('absence', caller),
      await runs('course', caller),
      await runs('rules', caller),
    ]).toEqual([1, 1, 1]);
  });
});
