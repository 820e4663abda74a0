import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUPPORT_TOKEN_LIFETIME_MS } from '../../shared-types/support.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { AJAX_TIMEOUT_MS } from './ajax.js';
import {
  fileIssue,
  getUserUport,
  ISSUES_PATH,
  resetUserSupport,
  SUPPORT_ACCOUNT_PATH,
  TOKEN_RENEWAL_MARGIN_MS,
  userSupport,
} from './support-account.js';

const ACCOUNT = { c_student: 'Estudiantes', proyecto: 'Plataforma', token: 'tok-soporte' };
let ws: WebServiceDouble;

const notices = () =>
  [...document.querySelectorAll('.notification-text')].map((element) => element.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  document.body.replaceChildren();
  resetUserSupport();
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
});

describe('the support account', () => {
  it('appends the account of each "200" reply', async () => {
    ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
    await getUserUport();
    await getUserUport();
    expect(userSupport).toEqual([ACCOUNT, ACCOUNT]);
    resetUserSupport();
    expect(userSupport).toEqual([]);
  });

  it('keeps nothing from another reply and says nothing', async () => {
    ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '500', data: { message: 'Sin cuenta' } });
    await getUserUport();
    expect(userSupport).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it.each([
    ['a lost connection', 0, (double: WebServiceDouble) => double.fail(SUPPORT_ACCOUNT_PATH)],
    [
      'a time-out',
      AJAX_TIMEOUT_MS,
      (double: WebServiceDouble) => double.hang(SUPPORT_ACCOUNT_PATH),
    ],
  ])('shows the connection notification after %s', async (_what, wait, failWith) => {
    failWith(ws);
    const request = getUserUport();
    await vi.advanceTimersByTimeAsync(wait);
    await request;
    expect(notices()).toEqual(['problema de conexion, revise su conexion']);
    expect(userSupport).toEqual([]);
  });
});

describe('filing a report with the support account', () => {
  const FIELDS = { summary: 'No abre el video', description: 'Usuario: Ana Ruiz …' };
  const OTHER = { ...ACCOUNT, token: 'tok-nuevo' };

  it('sends the fields with the account held since start, whatever the lesson or picture', async () => {
    ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
    ws.reply(ISSUES_PATH, { status_code: '200', data: { id: '1' } });
    await getUserUport();
    expect(await fileIssue({ ...FIELDS, IdLeccion: '17' })).toBe('filed');
    expect(await fileIssue({ ...FIELDS, file: 'iVBORw0KGgo=', fileName: 'captura.png' })).toBe(
      'filed',
    );
    expect(ws.requestsTo(SUPPORT_ACCOUNT_PATH)).toHaveLength(1);
    expect(ws.requestsTo(ISSUES_PATH).map((request) => request.body)).toEqual([
      {
        summary: 'No abre el video',
        description: 'Usuario: Ana Ruiz …',
        category: 'Estudiantes',
        project: 'Plataforma',
        token: 'tok-soporte',
        IdLeccion: '17',
      },
      {
        summary: 'No abre el video',
        description: 'Usuario: Ana Ruiz …',
        category: 'Estudiantes',
        project: 'Plataforma',
        token: 'tok-soporte',
        file: 'iVBORw0KGgo=',
        fileName: 'captura.png',
      },
    ]);
  });

  it.each([
    ['no account was fetched at start', 0, false],
    ['the token is about to run out', SUPPORT_TOKEN_LIFETIME_MS - TOKEN_RENEWAL_MARGIN_MS, true],
  ])('fetches the account again first when %s', async (_case, waited, heldAtStart) => {
    if (heldAtStart) {
      ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
      await getUserUport();
    }
    vi.advanceTimersByTime(waited);
    ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '200', data: OTHER });
    ws.reply(ISSUES_PATH, { status_code: '200', data: {} });
    expect(await fileIssue(FIELDS)).toBe('filed');
    expect(userSupport).toEqual([OTHER]);
    expect(
      ws.requestsTo(ISSUES_PATH).map((request) => (request.body as { token: string }).token),
    ).toEqual(['tok-nuevo']);
  });

  it.each([
    [
      'a refused account',
      'no-account',
      (double: WebServiceDouble) =>
        double.reply(SUPPORT_ACCOUNT_PATH, { status_code: '500', data: {} }),
    ],
    [
      'a lost connection to the account',
      'failed',
      (double: WebServiceDouble) => double.fail(SUPPORT_ACCOUNT_PATH),
    ],
  ])('files nothing after %s', async (_case, outcome, answer) => {
    answer(ws);
    expect(await fileIssue(FIELDS)).toBe(outcome);
    expect(ws.requestsTo(ISSUES_PATH)).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      'refused',
      (double: WebServiceDouble) =>
        double.reply(ISSUES_PATH, { status_code: '401', data: { message: 'x' } }),
      [],
    ],
    [
      'a lost connection',
      'failed',
      (double: WebServiceDouble) => double.fail(ISSUES_PATH),
      ['problema de conexion, revise su conexion'],
    ],
  ])(
    'tells %s apart, and only a lost connection is shown',
    async (_case, outcome, answer, shown) => {
      ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
      answer(ws);
      expect(await fileIssue(FIELDS)).toBe(outcome);
      expect(notices()).toEqual(shown);
    },
  );
});
