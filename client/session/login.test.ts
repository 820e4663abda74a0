import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { registerHandler } from '../core/registry.js';
import { isLoginScreenShown } from '../core/shell.js';
import { browserShell, setShell } from '../platform/shell.js';
import { getItem } from '../platform/storage.js';
import {
  alertTexts,
  byId,
  notificationTexts,
  notificationTitles,
  sampleRecord,
  type Typed,
  typeIn,
  useLoginTestPage,
} from '../testing/login-page.js';
import { isIndicatorShown } from '../ui/busy.js';
import { enterPressed, type KeptSignIn, LOGIN_PATH, login, signInWithKept } from './login.js';

const DEMO_DIGEST = 'dc50a23d8d299ae3976c39a797d5c5d7';
const SPACED_DEMO_DIGEST = 'f977879597d4db826e12616a863c9e50';

const ws = useLoginTestPage();

function signedIn(changes: Record<string, string> = {}) {
  return {
    status_code: '200',
    data: { user: sampleRecord(changes), session_id: 'sess-123' },
  };
}

describe('login', () => {
  it.each<[string, Typed, boolean, Record<string, string>]>([
    [
      'an e-mail address, trimmed, with the digest of the password as typed',
      { mode: 'Correo', identifier: '  ana@ejemplo.com ', password: ' Demo2026! ' },
      false,
      {
        CorreoElectronico: 'ana@ejemplo.com',
        Contrasena: SPACED_DEMO_DIGEST,
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'Correo',
      },
    ],
    [
      'an e-mail address when the type list is hidden',
      { identifier: 'ana@ejemplo.com', password: 'Demo2026!' },
      false,
      {
        CorreoElectronico: 'ana@ejemplo.com',
        Contrasena: DEMO_DIGEST,
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'Correo',
      },
    ],
    [
      'a document number',
      { mode: 'Documento', identifier: '1020304050', password: 'Demo2026!' },
      false,
      {
        Documento: '1020304050',
        Contrasena: DEMO_DIGEST,
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'Documento',
      },
    ],
    [
      'a directory user name, unchecked, with the password in Base64',
      { identifier: 'aperez', password: ' Clave#1 ' },
      true,
      {
        nickname: 'aperez',
        Contrasena: 'IENsYXZlIzEg',
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'DirectoryActive',
      },
    ],
    [
      'a directory user name that is not an e-mail address, whatever the type',
      { mode: 'Documento', identifier: 'ana.perez', password: 'contraseña' },
      true,
      {
        nickname: 'ana.perez',
        Contrasena: 'Y29udHJhc2XxYQ==',
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'DirectoryActive',
      },
    ],
  ])('sends %s', async (_case, typed, directory, fields) => {
    appSettings.directoryactive = directory;
    ws.reply(LOGIN_PATH, signedIn());
    typeIn(typed);
    await login();
    expect(ws.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', LOGIN_PATH],
    ]);
    expect(ws.last()?.body).toEqual(fields);
  });

  it.each<[string, Typed, string, string[]]>([
    [
      'no sign-in type chosen',
      { mode: 'false', identifier: 'ana@ejemplo.com', password: 'Demo2026!' },
      'Seleccione un Tipo de inicio de session',
      [],
    ],
    [
      'an empty identifier',
      { mode: 'Correo', identifier: '   ', password: 'Demo2026!' },
      'No pueden haber campos vacíos.',
      ['No pueden haber campos vacíos.'],
    ],
    [
      'a password of spaces only',
      { mode: 'Correo', identifier: 'ana@ejemplo.com', password: '   ' },
      'No pueden haber campos vacíos.',
      ['No pueden haber campos vacíos.'],
    ],
    [
      'a malformed e-mail address',
      { mode: 'Correo', identifier: 'ana@ejemplo', password: 'Demo2026!' },
      'Dirección de correo electrónico inválida.',
      ['Dirección de correo electrónico inválida.'],
    ],
    [
      'a document number typed with the type list hidden',
      { identifier: '1020304050', password: 'Demo2026!' },
      'Dirección de correo electrónico inválida.',
      ['Dirección de correo electrónico inválida.'],
    ],
    [
      'a document number with dots',
      { mode: 'Documento', identifier: '10.203.040', password: 'Demo2026!' },
      'Numero de documento inválido Por favor no use Puntos o Comas.',
      ['Numero de documento inválido Por favor no use Puntos o Comas.'],
    ],
  ])('refuses %s before any request', async (_case, typed, alertText, notified) => {
    typeIn(typed);
    await login();
    expect(ws.requests).toEqual([]);
    expect(alertTexts()).toEqual([alertText]);
    expect(notificationTexts()).toEqual(notified);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ['404', ['El usuario no existe.'], 'El usuario no está registrado'],
    ['401', ['Contraseña inválida.'], 'La contraseña no coincide'],
    ['500', [], 'Falla del servicio'],
  ])('on "%s" alerts %j, then notifies the message', async (code, alerts, message) => {
    ws.reply(LOGIN_PATH, { status_code: code, data: { message } });
    typeIn({ mode: 'Correo', identifier: 'ana@ejemplo.com', password: 'Demo2026!' });
    await login();
    expect(alertTexts()).toEqual(alerts);
    expect(notificationTitles()).toEqual(['Error']);
    expect(notificationTexts()).toEqual([message]);
    expect(isLoginScreenShown()).toBe(true);
    expect(isIndicatorShown()).toBe(false);
    expect(getItem('ci_session')).toBeNull();
    expect(byId<HTMLInputElement>('LoginDato').value).toBe('ana@ejemplo.com');
    expect(byId<HTMLInputElement>('password').value).toBe('Demo2026!');
  });

  it('tells a lost connection with "Ocurrió un error"', async () => {
    ws.fail(LOGIN_PATH);
    typeIn({ mode: 'Correo', identifier: 'ana@ejemplo.com', password: 'Demo2026!' });
    await login();
    expect(notificationTitles()).toEqual(['Error']);
    expect(notificationTexts()).toEqual(['Ocurrió un error']);
    expect(alertTexts()).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
    expect(isLoginScreenShown()).toBe(true);
  });

  it.each([
    ['the browser', false, []],
    ['the phone shell', true, [['push-57']]],
  ])('starts the session and, in %s, checks the push id %j', async (_case, isPhone, checks) => {
    setShell({ ...browserShell, isPhone, platform: isPhone ? 'android' : 'browser' });
    const checkPushId = vi.fn();
    registerHandler('checkPushId', checkPushId);
    ws.reply(LOGIN_PATH, signedIn());
    typeIn({ mode: 'Correo', identifier: 'ana@ejemplo.com', password: 'Demo2026!' });
    await login();
    expect(getItem('ci_session')).toBe('sess-123');
    expect(isLoginScreenShown()).toBe(false);
    expect(checkPushId.mock.calls).toEqual(checks);
  });
});

describe('enterPressed', () => {
  it.each([
    ['Enter', 13, 1],
    ['a', 65, 0],
    ['Tab', 9, 0],
  ])('on %s sends %i sign-in request(s)', async (key, keyCode, requests) => {
    ws.reply(LOGIN_PATH, signedIn());
    typeIn({ mode: 'Correo', identifier: 'ana@ejemplo.com', password: 'Demo2026!' });
    await enterPressed(new KeyboardEvent('keyup', { key, keyCode }));
    expect(ws.requestsTo(LOGIN_PATH)).toHaveLength(requests);
  });
});

describe('signInWithKept', () => {
  const FLAGS = { withFacebook: 'false', fechaSession: 'true' };
  it.each<[string, KeptSignIn, boolean, Record<string, string>]>([
    [
      'the e-mail mode with the kept digest, not a digest of it',
      { mode: 'Correo', identifier: ' Ana@Ejemplo.com', password: DEMO_DIGEST },
      false,
      {
        CorreoElectronico: ' Ana@Ejemplo.com',
        Contrasena: DEMO_DIGEST,
        ...FLAGS,
        TipoSession: 'Correo',
      },
    ],
    [
      'the document mode, which carries the address as the document',
      { mode: 'Documento', identifier: 'ana@ejemplo.com', password: DEMO_DIGEST },
      false,
      { Documento: 'ana@ejemplo.com', Contrasena: DEMO_DIGEST, ...FLAGS, TipoSession: 'Documento' },
    ],
    [
      'the type list still at its heading, which carries no identifier',
      { mode: 'false', identifier: 'ana@ejemplo.com', password: DEMO_DIGEST },
      false,
      { Contrasena: DEMO_DIGEST, ...FLAGS, TipoSession: 'false' },
    ],
    [
      'directory mode, with the typed password in Base64',
      { mode: 'Correo', identifier: 'ana@ejemplo.com', password: 'Demo2026!' },
      true,
      {
        nickname: 'ana@ejemplo.com',
        Contrasena: 'RGVtbzIwMjYh',
        ...FLAGS,
        TipoSession: 'DirectoryActive',
      },
    ],
  ])('sends %s', async (_case, kept, directory, fields) => {
    appSettings.directoryactive = directory;
    registerHandler('refreshPower', () => {});
    registerHandler('openUserCourses', () => {});
    ws.reply(LOGIN_PATH, signedIn());
    await signInWithKept(kept);
    expect(ws.requestsTo(LOGIN_PATH).map((request) => request.body)).toEqual([fields]);
    expect(isLoginScreenShown()).toBe(false);
  });

  it("a refusal leaves the login screen up with the service's message", async () => {
    ws.reply(LOGIN_PATH, {
      status_code: '400',
      data: { message: 'Seleccione un Tipo de inicio de session' },
    });
    await signInWithKept({ mode: 'false', identifier: 'ana@ejemplo.com', password: DEMO_DIGEST });
    expect(isLoginScreenShown()).toBe(true);
    expect(notificationTexts()).toEqual(['Seleccione un Tipo de inicio de session']);
    expect(isIndicatorShown()).toBe(false);
  });
});
