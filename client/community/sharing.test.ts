import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserShell, type ShareMessage, type ShareOutcome, setShell } from '../platform/shell.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { ok, openCommunityPage } from '../testing/community-page.js';
import type { WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import {
  AUTH_PATH,
  SHARE_CERTIFICATE_PATH,
  SHARE_MESSAGE,
  SHARE_START_PATH,
  ShareCertification,
  shareStartCourseLinkedin,
  socialShare,
} from './sharing.js';

const CONSENT = 'http://localhost:8080/outside/linkedin/authorization?state=abc';

let web: WebServiceDouble;
let opened: string[];
let shared: ShareMessage[];
let outcome: ShareOutcome;

beforeEach(async () => {
  web = await openCommunityPage();
  opened = [];
  shared = [];
  outcome = 'shared';
  setShell({
    ...browserShell,
    openInApp: (url) => opened.push(url),
    share: async (message) => {
      shared.push(message);
      return outcome;
    },
  });
});

afterEach(() => {
  closeAllDialogs();
  web.restore();
  vi.restoreAllMocks();
});

const authorised = { ...ok({ url: '' }), session: {} };
const unauthorised = { ...ok({ url: CONSENT }), session: { linkedincsrf: 'abc' } };

describe('sharing on LinkedIn', () => {
  it('publishes at once, opening nothing, when LinkedIn is already authorised', async () => {
    web.reply(AUTH_PATH, authorised);
    web.reply(SHARE_CERTIFICATE_PATH, ok({ Compartido: true }));
    await ShareCertification('7');
    expect(opened).toEqual([]);
    expect(web.requestsTo(SHARE_CERTIFICATE_PATH)[0]?.body).toEqual({ CourseId: '7' });
    expect(texts('.notification-title')).toEqual(['Success']);
    expect(notificationTexts()).toEqual(['Se ah compartido el certificado satisfactoriamente']);
    expect(isIndicatorShown()).toBe(false);
  });

  it('opens the authorisation and tries the publication at once, showing its refusal', async () => {
    web.reply(AUTH_PATH, unauthorised);
    web.reply(SHARE_CERTIFICATE_PATH, {
      status_code: '400',
      data: { Compartido: false, msj: 'Autoriza y vuelve a compartir.' },
    });
    await ShareCertification('7');
    expect(opened).toEqual([CONSENT]);
    expect(texts('.notification-title')).toEqual(['Error']);
    expect(notificationTexts()).toEqual(['Autoriza y vuelve a compartir.']);
  });

  it.each([
    [
      'the authorisation',
      AUTH_PATH,
      'Error iniciando sesion en linkedin vuelva a intentarlo mas tarde',
    ],
    ['the publication', SHARE_CERTIFICATE_PATH, 'Ah ocurrido un error compartiendo el certificado'],
  ])('tells of a lost connection during %s', async (_case, path, notice) => {
    web.reply(AUTH_PATH, authorised);
    web.fail(path);
    await ShareCertification('7');
    expect(notificationTexts()).toEqual([notice]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('ends without a message on an answer it does not know', async () => {
    web.reply(AUTH_PATH, { status_code: '500', data: {} });
    await ShareCertification('7');
    expect(web.requestsTo(SHARE_CERTIFICATE_PATH)).toEqual([]);
    expect(notificationTexts()).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('tells of the start of a course shared in a dialog', async () => {
    web.reply(AUTH_PATH, authorised);
    web.reply(SHARE_START_PATH, ok({ Compartido: true }));
    await shareStartCourseLinkedin('9');
    expect(texts('dialog .dialog-title')).toEqual(['Correcto']);
    expect(texts('dialog .dialog-text')).toEqual([
      'Se ha compartido el inicio de su curso en LinkedIn',
    ]);
    expect(texts('dialog .dialog-button')).toEqual(['Cerrar']);
  });
});

describe('recommending the app', () => {
  it('hands the message, the subject and the address to the share sheet', async () => {
    await socialShare();
    expect(shared).toEqual([
      {
        text: SHARE_MESSAGE,
        url: 'http://localhost:8080/',
        subject: 'Conoce la nueva forma de aprender',
        chooserTitle: 'Escoge una app',
      },
    ]);
    expect(notificationTexts()).toEqual([]);
  });

  it.each([
    ['dismissed', 0],
    ['unavailable', 1],
  ] as const)(
    'copies the address only where there is no share sheet (%s)',
    async (result, copies) => {
      outcome = result;
      const writeText = vi.fn(async () => {});
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
      await socialShare();
      expect(writeText).toHaveBeenCalledTimes(copies);
      expect(notificationTexts()).toHaveLength(copies);
    },
  );
});
