import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CLASSMATES } from './seed/catalogue-data.js';
import { DEMO_PASSWORD, DEMO_USERS } from './seed/data.js';
import { PRACTICE_LESSON } from './seed/lessons-data.js';
import { clientDigest } from './seed/seed.js';
import { buildTestService, postForm, sessionCookieOf, signInAs } from './testing/app.js';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from './testing/database.js';

const DEMO = 'estudiante@demo.test';
const AT_ONCE = 50;

const login = (app: FastifyInstance, password = DEMO_PASSWORD) =>
  postForm(app, 'KolvarSession/login', {
    CorreoElectronico: DEMO,
    Contrasena: clientDigest(password),
    withFacebook: 'false',
    fechaSession: 'true',
    TipoSession: 'Correo',
  });

const statusOf = (reply: { json(): { status_code: string } }) => reply.json().status_code;

describe('two service processes on one database', () => {
  let database: TestDatabase;
  let one: FastifyInstance;
  let other: FastifyInstance;
  /**
   * Where requests sent at once go. In one process, two SQLite connections would wait for each
   * other's lock without letting the event loop run, so on SQLite one service takes them all
   * (the browser tests send them at once to two real processes on one file).
   */
  let services: FastifyInstance[];
  const serviceFor = (index: number) => services[index % services.length] as FastifyInstance;

  const db = () => one.db;
  const studentEmails = [...DEMO_USERS, ...DEMO_CLASSMATES].map((user) => user.email);
  const balancesOf = (email: string) =>
    db()
      .selectFrom('users')
      .select(['points', 'lives'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
  const count = async (
    table: 'life_pack_purchases' | 'product_redemptions' | 'activity_attempts',
  ) =>
    Number(
      (
        await db()
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow()
      ).count,
    );

  beforeAll(async () => {
    database = await createTestDatabase();
    // The first migrates and seeds; the second finds the work done, as a second process does.
    one = await buildTestService(database.options);
    other = await buildTestService(database.options);
    services = TEST_ENGINE === 'postgres' ? [one, other] : [one];
  });

  afterAll(async () => {
    await Promise.all([one?.close(), other?.close()]);
    await database?.drop();
  });

  it('honour a session made through either, and a sign-out through either ends it', async () => {
    const cookie = sessionCookieOf(await login(one));
    const data = (app: FastifyInstance) => postForm(app, 'Student/Student/data', {}, { cookie });
    expect((await data(other)).statusCode).toBe(200);
    await postForm(other, 'KolvarSession/logout', {}, { cookie });
    expect((await data(one)).statusCode).toBe(401);
  });

  it('hold a lockout reached through one on the other', async () => {
    const wrong = [one, other, one, other, one];
    const codes: number[] = [];
    for (const app of wrong) codes.push((await login(app, 'equivocada')).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401]);
    expect((await login(other)).statusCode).toBe(429);
    expect((await login(one)).statusCode).toBe(429);
    await db().deleteFrom('sign_in_lockouts').execute();
  });

  it(`take ${AT_ONCE} purchases of one life pack at once without passing 6 lives`, async () => {
    await db()
      .updateTable('users')
      .set({ lives: 0, points: 1000 })
      .where('email', '=', DEMO)
      .execute();
    const bought = await count('life_pack_purchases');
    const cookie = await signInAs(one, DEMO);
    // Each expects the total after one, two or three packs, as clients that read at other times.
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, index) =>
        postForm(
          serviceFor(index),
          `Student/Process/buyKolvos/${2 * ((index % 3) + 1)}`,
          { Kolvosbuy: '2' },
          { cookie },
        ),
      ),
    );
    const accepted = replies.filter((reply) => statusOf(reply) === '200').length;
    expect(accepted).toBeGreaterThanOrEqual(1);
    expect(accepted).toBeLessThanOrEqual(3);
    expect(replies.map(statusOf).filter((code) => code !== '200')).toEqual(
      Array(AT_ONCE - accepted).fill('409'),
    );
    expect(await balancesOf(DEMO)).toEqual({ lives: 2 * accepted, points: 1000 - 10 * accepted });
    expect(await count('life_pack_purchases')).toBe(bought + accepted);
  });

  it(`sell the last units of a product to ${AT_ONCE} redemptions at once by many students`, async () => {
    const stock = 8;
    const product = await db()
      .selectFrom('products')
      .selectAll()
      .where('inventory_code', '=', '23')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db().updateTable('products').set({ stock }).where('id', '=', product.id).execute();
    await db().updateTable('users').set({ points: 1000 }).execute();
    const redeemed = await count('product_redemptions');
    const students = await Promise.all(
      studentEmails.map(async (email) => {
        const user = await db()
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow();
        return { id: user.id, cookie: await signInAs(one, email) };
      }),
    );
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, index) => {
        const student = students[index % students.length] as (typeof students)[number];
        const path = `Student/Process/buyProducts/${product.price_points}/${product.id}/${student.id}/23`;
        return postForm(serviceFor(index), path, {}, { cookie: student.cookie });
      }),
    );
    expect(replies.filter((reply) => statusOf(reply) === '200')).toHaveLength(stock);
    expect(replies.map(statusOf).filter((code) => code !== '200')).toEqual(
      Array(AT_ONCE - stock).fill('409'),
    );
    const after = await db()
      .selectFrom('products')
      .select('stock')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    expect(after.stock).toBe(0);
    const points = await db().selectFrom('users').select('points').execute();
    const spent = points.reduce((sum, row) => sum + (1000 - row.points), 0);
    expect(spent).toBe(stock * product.price_points);
    expect(await count('product_redemptions')).toBe(redeemed + stock);
  });

  it(`record ${AT_ONCE} answers to one activity at once with the lives and points they cost`, async () => {
    const lesson = await db()
      .selectFrom('lessons')
      .innerJoin('lesson_rules', 'lesson_rules.lesson_id', 'lessons.id')
      .select(['lessons.id', 'lesson_rules.answer_points'])
      .where('lessons.name', '=', PRACTICE_LESSON)
      .executeTakeFirstOrThrow();
    await db()
      .updateTable('users')
      .set({ lives: 5, points: 100 })
      .where('email', '=', DEMO)
      .execute();
    const cookie = await signInAs(one, DEMO);
    const next = await postForm(one, `Student/Process/nextActivity/${lesson.id}`, {}, { cookie });
    const activityId = next.json().data.activity.Id as string;
    const attemptsBefore = await count('activity_attempts');
    // The first activity of the lesson is a choice whose right option is "102".
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, index) =>
        postForm(
          serviceFor(index),
          `Student/Process/intent/${activityId}`,
          { Acertado: '1', Respuesta: JSON.stringify(index % 2 === 0 ? ['102'] : ['101']) },
          { cookie },
        ),
      ),
    );
    const recorded = replies.filter((reply) => statusOf(reply) === '200').length;
    const attempts = await db()
      .selectFrom('activity_attempts')
      .innerJoin('users', 'users.id', 'activity_attempts.user_id')
      .select(['correct', 'points_earned', 'lives_lost'])
      .where('users.email', '=', DEMO)
      .where('activity_id', '=', Number(activityId))
      .execute();
    expect(attempts).toHaveLength(recorded);
    expect(await count('activity_attempts')).toBe(attemptsBefore + recorded);
    const livesLost = attempts.filter((attempt) => attempt.correct === 0).length;
    expect(livesLost).toBeLessThanOrEqual(5);
    const earned = attempts.reduce((sum, attempt) => sum + attempt.points_earned, 0);
    const anyRight = attempts.some((attempt) => attempt.correct === 1);
    expect(earned).toBe(anyRight ? lesson.answer_points : 0);
    expect(await balancesOf(DEMO)).toEqual({ lives: 5 - livesLost, points: 100 + earned });
    const result = await db()
      .selectFrom('lesson_results')
      .innerJoin('users', 'users.id', 'lesson_results.user_id')
      .select(['attempts_used', 'lesson_results.points'])
      .where('users.email', '=', DEMO)
      .where('lesson_id', '=', lesson.id)
      .executeTakeFirstOrThrow();
    expect(result).toEqual({ attempts_used: recorded, points: earned });
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('a PostgreSQL database that goes away', () => {
  let database: TestDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    database = await createTestDatabase();
    app = await buildTestService(database.options);
  });

  afterAll(async () => {
    await database.setReachable?.(true);
    await app?.close();
    await database?.drop();
  });

  it('gives the "500" envelope while it is gone and is used again when it is back', async () => {
    const cookie = await signInAs(app, DEMO);
    const courses = () => postForm(app, 'Student/Student/courses', {}, { cookie });
    expect((await courses()).statusCode).toBe(200);
    await database.setReachable?.(false);
    const gone = await courses();
    expect(gone.statusCode).toBe(500);
    expect(statusOf(gone)).toBe('500');
    await database.setReachable?.(true);
    expect((await courses()).statusCode).toBe(200);
  });
});
