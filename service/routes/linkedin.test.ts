import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openToken } from '../domain/linkedin.js';
import { DEMO_LINKEDIN_TOKEN_KEY } from '../options.js';
import { listLinkedinPosts } from '../store/linkedin.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';
import { hashOfToken } from '../tokens.js';

const CERTIFIED = 'jperez@demo.test';
const DEMO = 'estudiante@demo.test';
const EXCEL = 'Excel para el análisis de datos';
const RETURN_PATH = '/index.php/Student/Student/linkedinReturn';

function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [, name, value] of html.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
    fields[name ?? ''] = (value ?? '').replace(/&amp;/g, '&');
  }
  return fields;
}

describe('sharing on LinkedIn', () => {
  let app: FastifyInstance;
  let excel: string;

  const as = (who: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: who });

  /** Asks for the authorisation, consents on the stand-in's page and follows it back. */
  async function authorise(who: string, decision = 'allow', returning = who) {
    const asked = (await as(who, 'Student/Student/AuthLinkedin')).json();
    const page = await app.inject({ method: 'GET', url: asked.data.url });
    const consent = await app.inject({
      method: 'POST',
      url: '/outside/linkedin/authorization',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...hiddenFields(page.body), decision }).toString(),
    });
    const back = new URL(String(consent.headers.location));
    return app.inject({
      method: 'GET',
      url: `${back.pathname}${back.search}`,
      headers: { cookie: returning },
    });
  }

  beforeEach(async () => {
    app = await buildTestService();
    const row = await app.db
      .selectFrom('courses')
      .select('id')
      .where('name', '=', EXCEL)
      .executeTakeFirstOrThrow();
    excel = String(row.id);
  });

  afterEach(async () => {
    await app.close();
  });

  it('asks a student who has not authorised to do so, on the stand-in bound to this service', async () => {
    const who = await signInAs(app, CERTIFIED);
    const reply = (await as(who, 'Student/Student/AuthLinkedin')).json();
    expect(reply.status_code).toBe('200');
    const url = new URL(reply.data.url);
    expect(url.pathname).toBe('/outside/linkedin/authorization');
    expect(url.searchParams.get('redirect_uri')).toBe(`http://localhost:80${RETURN_PATH}`);
    expect(url.searchParams.get('state')).toBe(reply.session.linkedincsrf);
    const page = await app.inject({ method: 'GET', url: reply.data.url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Permitir');
  });

  it.each([
    ['another site', 'https://elsewhere.test/index.php/Student/Student/linkedinReturn'],
    ['another path of this host', 'http://localhost/index.php/KolvarSession/loginGoogle'],
    ['a protocol-relative address', `//elsewhere.test${RETURN_PATH}`],
  ])('refuses to send the browser back to %s', async (_case, address) => {
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: 'quorvante-demo',
      redirect_uri: address,
      state: 'x',
      scope: 'w_member_social',
    });
    const page = await app.inject({
      method: 'GET',
      url: `/outside/linkedin/authorization?${query}`,
    });
    expect(page.statusCode).toBe(400);
    const posted = await app.inject({
      method: 'POST',
      url: '/outside/linkedin/authorization',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        redirect_uri: address,
        state: 'x',
        decision: 'allow',
      }).toString(),
    });
    expect(posted.statusCode).toBe(400);
    expect(posted.headers.location).toBeUndefined();
  });

  it('publishes the certificate only once the student authorised, and keeps the token sealed', async () => {
    const who = await signInAs(app, CERTIFIED);
    const refused = (await as(who, 'Student/Student/shareLinkedin', { CourseId: excel })).json();
    expect(refused).toMatchObject({
      status_code: '400',
      data: { Compartido: false, msj: expect.stringContaining('Autoriza') },
    });
    expect((await authorise(who)).statusCode).toBe(200);
    const again = (await as(who, 'Student/Student/AuthLinkedin')).json();
    expect(again.session).toEqual({});
    expect((await as(who, 'Student/Student/shareLinkedin', { CourseId: excel })).json()).toEqual({
      status_code: '200',
      data: { Compartido: true },
    });
    const posts = await listLinkedinPosts(app.db);
    expect(posts.map((post) => post.text)).toEqual([`Obtuve mi certificado del curso «${EXCEL}».`]);
    const kept = await app.db
      .selectFrom('linkedin_authorisations')
      .selectAll()
      .executeTakeFirstOrThrow();
    const token = openToken(kept.access_token_sealed, DEMO_LINKEDIN_TOKEN_KEY) ?? '';
    expect(posts[0]?.token_hash).toBe(hashOfToken(token));
    expect(kept.access_token_sealed).not.toContain(token);
    expect(openToken(kept.access_token_sealed, 'another-key')).toBeUndefined();
  });

  it.each([
    ['the certificate of a course without one', 'Student/Student/shareLinkedin', DEMO],
    ['the start of a course the student is not in', 'Student/Student/shareStartLinkedin', DEMO],
  ])('refuses to publish %s', async (_case, path, email) => {
    const who = await signInAs(app, email);
    await authorise(who);
    const course = path.endsWith('shareStartLinkedin') ? '2' : excel;
    const reply = (await as(who, path, { CourseId: course })).json();
    expect(reply).toMatchObject({ status_code: '400', data: { Compartido: false } });
    expect(await listLinkedinPosts(app.db)).toEqual([]);
  });

  it('keeps nothing when the student cancels, or when another student comes back with the code', async () => {
    const who = await signInAs(app, CERTIFIED);
    expect((await authorise(who, 'deny')).statusCode).toBe(400);
    const other = await signInAs(app, DEMO);
    expect((await authorise(who, 'allow', other)).statusCode).toBe(400);
    expect(await app.db.selectFrom('linkedin_authorisations').selectAll().execute()).toEqual([]);
  });
});
