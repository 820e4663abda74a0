import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { registerHandler } from '../core/registry.js';
import { isLoginScreenShown } from '../core/shell.js';
import { applyRegistrationSwitches, resetSwitches } from '../core/switches.js';
import { md5Hex } from '../platform/crypto.js';
import { getItem } from '../platform/storage.js';
import { LOGIN_PATH } from '../session/login.js';
import { bindLoginScreen } from '../session/register.js';
import {
  alertTexts,
  byId,
  notificationTexts,
  notificationTitles,
  sampleRecord,
  texts,
  useLoginTestPage,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { registerProfile } from './register.js';
import {
  closeModal,
  openRegistry,
  openTerminos,
  resetRegistration,
  validateAccountNew,
} from './registration.js';
import { COUNTRIES, CREATE_USER_PATH as CREATE_USER_ADDRESS } from './registration-model.js';

/** The double knows paths without their query. */
const CREATE_USER_PATH = CREATE_USER_ADDRESS.split('?')[0] as string;

const ws = useLoginTestPage();

beforeAll(() => {
  bindLoginScreen();
});

beforeEach(() => {
  resetRegistration();
  resetSwitches();
  registerProfile();
  for (const name of [
    'refreshPower',
    'openUserCourses',
    'GetParametroUrl',
    'UrlPrograma',
  ] as const) {
    registerHandler(name, () => {});
  }
  window.history.replaceState(null, '', '/');
});

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>('dialog.registration-popup');
}

function control<E extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(
  name: string,
): E {
  const found = document.querySelector<E>(`.registration [name="${name}"]`);
  if (!found) throw new Error(`no ${name} in the registration form`);
  return found;
}

function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) control(name).value = value;
}

const PASSWORD = 'Clave 2026';
const FILLED = {
  Nombres: 'Camila',
  Apellidos: 'Ríos',
  TipoDocumento: 'Cedula de Ciudadania',
  Documento: '1098765432',
  CorreoElectronico: 'camila@ejemplo.test',
  Contrasena: PASSWORD,
  RepeatContrasena: PASSWORD,
};

function fillAll(): void {
  fill(FILLED);
  control('terms').checked = true;
}

const errorText = () => document.querySelector('.registration-error')?.textContent ?? '';
const errorShown = () => !document.querySelector<HTMLElement>('.registration-error')?.hidden;

describe('the registration dialog', () => {
  it("opens from the login screen's link with every field in order and no message", async () => {
    byId('register-link').click();
    await vi.waitFor(() => expect(popup()).not.toBeNull());
    const shown = popup() as HTMLElement;
    expect(
      [...shown.querySelectorAll<HTMLInputElement>('.registration-form [placeholder]')].map(
        (field) => field.placeholder,
      ),
    ).toEqual([
      'Nombres',
      'Apellidos',
      'Documento',
      'Correo electrónico',
      'Teléfono (sin indicativo de país)',
      'Ciudad ',
      'Contraseña',
      'Repetir contraseña',
    ]);
    expect(
      [...shown.querySelectorAll('select')].map((select) => select.options[0]?.textContent),
    ).toEqual(['Tipo de Documento', 'Selecciona tu país', 'Género']);
    expect(control<HTMLSelectElement>('Pais').options).toHaveLength(COUNTRIES.length + 1);
    expect(texts('.registration-birthday span')).toEqual(['¿Cuándo es tu cumpleaños?']);
    expect(errorShown()).toBe(false);
    expect(shown.querySelector('[aria-label="Acepto los términos y condiciones"]')).not.toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with the country field on: %s, the country choice is hidden: %s', (countryField, hidden) => {
    appSettings.campoPaisEnRegistro = countryField;
    openRegistry();
    expect(document.querySelector<HTMLElement>('.registration-country')?.hidden).toBe(hidden);
    expect(control('TipoDocumento').hidden).toBe(false);
  });

  it('keeps what was typed when it is closed and opened again', () => {
    openRegistry();
    fill({ Nombres: 'Camila', Telefono: '3105550000' });
    closeModal();
    expect(popup()).toBeNull();
    openRegistry();
    expect(control('Nombres').value).toBe('Camila');
    expect(control('Telefono').value).toBe('3105550000');
  });

  it('takes only digits into the phone, and no more than ten', () => {
    openRegistry();
    const phone = control('Telefono');
    const letter = new KeyboardEvent('keydown', { key: 'a', cancelable: true });
    phone.dispatchEvent(letter);
    const erase = new KeyboardEvent('keydown', { key: 'Backspace', cancelable: true });
    phone.dispatchEvent(erase);
    expect([letter.defaultPrevented, erase.defaultPrevented]).toEqual([true, false]);
    phone.value = '300-555 12345678';
    phone.dispatchEvent(new Event('input'));
    expect(phone.value).toBe('3005551234');
  });

  it('ends the busy indicator of a course invitation', () => {
    showIndicator();
    openRegistry();
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('validateAccountNew', () => {
  it.each<[string, Record<string, string>, boolean, boolean, string]>([
    ['names of spaces only', { Nombres: '   ' }, true, false, 'No debe dejar campos vacios'],
    [
      'passwords that differ by a trailing space',
      { RepeatContrasena: `${PASSWORD} ` },
      true,
      false,
      'Las contraseñas no coinciden',
    ],
    ['the terms not accepted', {}, false, false, 'Debe aceptar los términos y condiciones'],
    ['a country field without a country', {}, true, true, 'No debe dejar campos vacios'],
  ])(
    'refuses %s in the error area, asking nothing',
    async (_case, change, terms, countryField, message) => {
      appSettings.campoPaisEnRegistro = countryField;
      openRegistry();
      fill({ ...FILLED, ...change });
      control('terms').checked = terms;
      await validateAccountNew();
      expect(errorText()).toBe(message);
      expect(errorShown()).toBe(true);
      expect(ws.requests).toEqual([]);
      expect(popup()).not.toBeNull();
    },
  );

  it('a control hidden by its switch keeps its rule: hidden document fields block the form', async () => {
    applyRegistrationSwitches([
      { ValorParametro: 'Tipo_Documento', estado: '0' },
      { ValorParametro: 'Documento', estado: '0' },
      { ValorParametro: 'Fecha_Nacimiento', estado: '0' },
    ]);
    openRegistry();
    expect([control('TipoDocumento').hidden, control('Documento').hidden]).toEqual([true, true]);
    expect(document.querySelector<HTMLElement>('.registration-birthday')?.hidden).toBe(true);
    expect(control('Nombres').hidden).toBe(false);
    fill({ ...FILLED, TipoDocumento: '', Documento: '' });
    control('terms').checked = true;
    await validateAccountNew();
    expect(errorText()).toBe('No debe dejar campos vacios');
    expect(ws.requests).toEqual([]);
  });

  it('with the country field on, registers by country without a document', async () => {
    appSettings.campoPaisEnRegistro = true;
    ws.reply(CREATE_USER_PATH, { status_code: '204', data: null });
    openRegistry();
    fillAll();
    fill({
      TipoDocumento: '',
      Documento: '',
      Pais: String(COUNTRIES.findIndex((c) => c.name === 'Colombia')),
    });
    await validateAccountNew();
    expect(ws.requestsTo(CREATE_USER_PATH)[0]?.body).toMatchObject({
      Documento: '',
      Pais: 'Colombia',
      IndicativoPais: '57',
    });
  });

  it.each<[string, string, string, Record<string, string>]>([
    [
      'a course invitation and a referral in the address',
      '?CursoId=12&CondicionR=1&ref=aliado-7',
      'https://otro.test/pagina',
      { CursoId: '12', AliadoReferido: 'aliado-7' },
    ],
    ['a programme to buy', '?ComprarProgramaId=4', '', { ProgramaId: '4', AliadoReferido: '' }],
  ])('sends the form with %s', async (_case, search, referrer, extra) => {
    vi.spyOn(document, 'referrer', 'get').mockReturnValue(referrer);
    ws.reply(CREATE_USER_PATH, { status_code: '204', data: null });
    openRegistry();
    fillAll();
    fill({ Telefono: '3105550000', Genero: 'Femenino', FechaNacimiento: '2001-04-23' });
    await validateAccountNew(search);
    expect(ws.requestsTo(CREATE_USER_PATH).map((request) => request.body)).toEqual([
      {
        Nombres: 'Camila',
        Apellidos: 'Ríos',
        TipoDocumento: 'Cedula de Ciudadania',
        Documento: '1098765432',
        CorreoElectronico: 'camila@ejemplo.test',
        Telefono: '3105550000',
        Ciudad: '',
        Contrasena: md5Hex(PASSWORD),
        Genero: 'Femenino',
        FechaNacimiento: '2001-04-23',
        ...extra,
      },
    ]);
    expect(ws.requestsTo(CREATE_USER_PATH)[0]?.url).toMatch(
      /\/KolvarSession\/createUser\?student=1$/,
    );
    vi.restoreAllMocks();
  });

  it('after "204" welcomes the student and, once accepted, signs the new account in', async () => {
    ws.reply(CREATE_USER_PATH, { status_code: '204', data: null });
    ws.reply(LOGIN_PATH, {
      status_code: '200',
      data: { user: sampleRecord({ CorreoElectronico: 'camila@ejemplo.test' }), session_id: 's-1' },
    });
    byId<HTMLSelectElement>('TypeSession').hidden = false;
    byId<HTMLSelectElement>('TypeSession').value = 'Correo';
    openRegistry();
    fillAll();
    await validateAccountNew();
    expect(popup()).toBeNull();
    expect(isLoginScreenShown()).toBe(true);
    expect(notificationTitles()).toEqual(['Bienvenido a Kolvar']);
    expect(notificationTexts()).toEqual(['Ya puedes iniciar sesión con tu nueva cuenta.']);
    expect(alertTexts()).toEqual([
      'Ya puedes iniciar sesión con tu nueva cuenta dando click en el boton de Aceptar.',
    ]);
    expect(ws.requestsTo(LOGIN_PATH)).toEqual([]);

    document.querySelector<HTMLButtonElement>('dialog .dialog-button')?.click();
    await vi.waitFor(() => expect(isLoginScreenShown()).toBe(false));
    expect(ws.requestsTo(LOGIN_PATH).map((request) => request.body)).toEqual([
      {
        CorreoElectronico: 'camila@ejemplo.test',
        Contrasena: md5Hex(PASSWORD),
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'Correo',
      },
    ]);
    expect(getItem('ci_session')).toBe('s-1');
    // The form starts empty for the next visitor of this page.
    openRegistry();
    expect(control('Contrasena').value).toBe('');
  });

  it.each<[string, (path: string) => void, string]>([
    [
      "a refusal shows the web service's text",
      (path) =>
        ws.reply(path, {
          status_code: '409',
          data: { message: 'El correo electrónico ya se encuentra registrado.' },
        }),
      'El correo electrónico ya se encuentra registrado.',
    ],
    ['a lost connection', (path) => ws.fail(path), 'Problema de conexion, revise su conexión'],
  ])('%s in the error area and keeps the dialog and its values', async (_case, answer, message) => {
    answer(CREATE_USER_PATH);
    openRegistry();
    fillAll();
    await validateAccountNew();
    expect(errorText()).toBe(message);
    expect(popup()).not.toBeNull();
    expect(control('Nombres').value).toBe('Camila');
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('the terms dialog', () => {
  it('takes the registration dialog\'s place, fills its slots, and "Aceptar" ticks the box', async () => {
    useTestSettings({ Dominio: 'Campus.Quorvante.EDU.co' });
    openRegistry();
    fillAll();
    control('terms').checked = false;
    document.querySelector<HTMLButtonElement>('.registration-terms-link')?.click();
    expect(popup()).toBeNull();
    const terms = document.querySelector<HTMLElement>('dialog.terms-popup');
    expect(terms?.querySelector('h2')?.textContent).toBe(
      'TÉRMINOS Y CONDICIONES GENERALES DE USO PORTAL QUORVANTE',
    );
    expect(texts('dialog.terms-popup .terms-section')).toHaveLength(6);
    expect(terms?.textContent).toContain('campus.quorvante.edu.co');

    [...(terms?.querySelectorAll('button') ?? [])]
      .find((b) => b.textContent?.trim() === 'Aceptar')
      ?.click();
    expect(document.querySelector('dialog.terms-popup')).toBeNull();
    expect(popup()).toBeNull();
    openRegistry();
    expect(control('terms').checked).toBe(true);
    ws.reply(CREATE_USER_PATH, { status_code: '204', data: null });
    await validateAccountNew();
    expect(ws.requestsTo(CREATE_USER_PATH)).toHaveLength(1);
  });

  it('"Cancelar" closes the terms and leaves the box as it was', () => {
    openRegistry();
    openTerminos();
    [...document.querySelectorAll<HTMLButtonElement>('dialog.terms-popup button')]
      .find((b) => b.textContent?.trim() === 'Cancelar')
      ?.click();
    expect(document.querySelector('dialog.terms-popup')).toBeNull();
    openRegistry();
    expect(control('terms').checked).toBe(false);
  });
});
