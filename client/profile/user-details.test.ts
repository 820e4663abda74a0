import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { stackOf } from '../core/navigation.js';
import { registerHandler } from '../core/registry.js';
import { fillPanelHeader } from '../core/shell.js';
import { redrawStatusBars, statusBarHost } from '../core/status-bar.js';
import { setUser, user } from '../core/user-record.js';
import { getItem } from '../platform/storage.js';
import {
  alertTexts,
  notificationTexts,
  sampleRecord,
  useLoginTestPage,
} from '../testing/login-page.js';
import { isIndicatorShown } from '../ui/busy.js';
import { html, render } from '../ui/lit.js';
import { registerProfile } from './register.js';
import {
  changeImage,
  getUserDetailsFromServer,
  openUserDetails,
  updateProfile,
} from './user-details.js';
import {
  PICTURE_MAX_BYTES,
  PROFILE_IMAGE_PATH,
  UPDATE_PROFILE_PATH,
  USER_DATA_PATH,
} from './user-details-model.js';

const ws = useLoginTestPage();
const CONTAINER = 'view-user-details';
const STUDENT = sampleRecord({
  Telefono: '3001234567',
  Ciudad: 'Bogotá',
  Genero: 'Femenino',
  TipoDocumento: 'Cedula de Ciudadania',
  FotoPerfil: 'resources/uploads/profile/vieja.png',
});
let cancelled: number;

beforeEach(() => {
  registerProfile();
  cancelled = 0;
  registerHandler('cancelHelpReminder', () => {
    cancelled += 1;
  });
});

function page(): HTMLElement {
  const shown = stackOf(CONTAINER)?.current();
  if (!shown) throw new Error('no edit screen shown');
  return shown;
}

function control<E extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(
  name: string,
): E {
  const found = page().querySelector<E>(`form [name="${name}"]`);
  if (!found) throw new Error(`no ${name} on the edit screen`);
  return found;
}

async function opened(record = STUDENT): Promise<void> {
  ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: record } });
  await openUserDetails();
}

const entriesOf = (path: string) =>
  ws.requestsTo(path).map((request) => Object.fromEntries(request.body as [string, unknown][]));

describe('openUserDetails', () => {
  it("shows the student's data as the service holds it, choices on their values", async () => {
    await opened();
    expect(cancelled).toBe(1);
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
    expect(page().dataset.page).toBe('UserDetails');
    expect(page().querySelector('h1')?.textContent).toBe('Editar Perfil');
    expect(
      [
        'Nombres',
        'Apellidos',
        'Correo',
        'Documento',
        'TipoDocumento',
        'Genero',
        'Telefono',
        'Ciudad',
        'pass',
        'validatepass',
      ].map((name) => control(name).value),
    ).toEqual([
      'Ana María',
      'Pérez Gómez',
      'ana.perez@ejemplo.edu.co',
      '1020304050',
      'Cedula de Ciudadania',
      'Femenino',
      '3001234567',
      'Bogotá',
      '',
      '',
    ]);
    expect(control('Correo').readOnly).toBe(true);
    expect(page().querySelector<HTMLImageElement>('img.profile-picture')?.src).toBe(
      'http://localhost:8080/resources/uploads/profile/vieja.png',
    );
    expect(user()?.Id).toBe('57');
    expect(isIndicatorShown()).toBe(false);
  });

  it('keeps a document type the list lacks, so a save does not change it', async () => {
    await opened(sampleRecord({ TipoDocumento: 'CC', Genero: '' }));
    expect(control('TipoDocumento').value).toBe('CC');
    expect(control('Genero').value).toBe('');
  });

  it('does not tell a student without lives about the store on opening', async () => {
    await opened(sampleRecord({ Kolvos: '0' }));
    expect(alertTexts()).toEqual([]);
  });

  it.each<[string, (path: string) => void, string]>([
    [
      'a refusal gives the general error',
      (path) => ws.reply(path, { status_code: '401', data: { message: 'x' } }),
      errorMessage,
    ],
    [
      'a lost connection gives the connection notice',
      (path) => ws.fail(path),
      'problema de conexion, revise su conexion',
    ],
  ])('%s and draws nothing', async (_case, answer, notice) => {
    const before = stackOf(CONTAINER)?.current();
    answer(USER_DATA_PATH);
    await openUserDetails();
    expect(notificationTexts()).toEqual([notice]);
    expect(stackOf(CONTAINER)?.current()).toBe(before);
    expect(isIndicatorShown()).toBe(false);
  });

  it('opens from the points of the status bar', async () => {
    setUser(STUDENT);
    const host = document.createElement('div');
    render(html`${statusBarHost('mis-cursos')}`, host);
    redrawStatusBars(host);
    ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: STUDENT } });
    host.querySelector<HTMLButtonElement>('button[aria-label^="Puntos:"]')?.click();
    await vi.waitFor(() => expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1));
  });
});

describe('getUserDetailsFromServer', () => {
  it('draws the fresh data in place, and tells a student without lives to visit the store', async () => {
    await opened();
    const shown = page();
    control('Nombres').value = 'escrito a medias';
    ws.reply(USER_DATA_PATH, {
      status_code: '200',
      data: { user: { ...STUDENT, Nombres: 'Ana', Kolvos: '0' } },
    });
    await getUserDetailsFromServer();
    expect(page()).toBe(shown);
    expect(control('Nombres').value).toBe('Ana');
    expect(alertTexts()).toEqual([
      '¡Vaya! se te acabaron los vidas. Ve a la STORE y consigue más para seguir aprendiendo.',
    ]);
  });

  it('keeps the last drawing on a refusal, with the general error', async () => {
    await opened();
    ws.reply(USER_DATA_PATH, { status_code: '500', data: null });
    await getUserDetailsFromServer();
    expect(control('Nombres').value).toBe('Ana María');
    expect(notificationTexts()).toEqual([errorMessage]);
  });
});

describe('updateProfile', () => {
  it.each<[string, string, string, string]>([
    [
      'a password without confirmation',
      'Nueva1',
      '',
      'Para cambiar la contraseña debe confirmarla antes',
    ],
    [
      'a confirmation alone',
      '',
      'Nueva1',
      'Por favor digite su nueva contraseña antes de confirmarla',
    ],
    ['a trailing space of difference', 'Nueva1', 'Nueva1 ', 'Las contraseñas no coinciden'],
  ])('refuses %s in an alert and sends nothing', async (_case, pass, validatepass, alertText) => {
    await opened();
    control('pass').value = pass;
    control('validatepass').value = validatepass;
    await updateProfile();
    expect(alertTexts()).toEqual([alertText]);
    expect(ws.requestsTo(UPDATE_PROFILE_PATH)).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each<[string, string, Record<string, string>]>([
    ['no password, with both fields empty', '', {}],
    ['the new password as typed', ' Nueva 1 ', { Pass: ' Nueva 1 ' }],
  ])('saves the form with %s, the address always sent', async (_case, pass, password) => {
    await opened();
    control('Nombres').value = 'Ana Lucía';
    control<HTMLSelectElement>('Genero').value = 'N/A';
    control('pass').value = pass;
    control('validatepass').value = pass;
    ws.reply(UPDATE_PROFILE_PATH, { status_code: '204', data: null });
    await updateProfile();
    expect(ws.requestsTo(UPDATE_PROFILE_PATH)[0]?.contentType).toBe('multipart/form-data');
    expect(entriesOf(UPDATE_PROFILE_PATH)).toEqual([
      {
        Nombres: 'Ana Lucía',
        Apellidos: 'Pérez Gómez',
        Correo: 'ana.perez@ejemplo.edu.co',
        Genero: 'N/A',
        Telefono: '3001234567',
        Ciudad: 'Bogotá',
        Documento: '1020304050',
        TipoDocumento: 'Cedula de Ciudadania',
        ...password,
      },
    ]);
    expect(alertTexts()).toEqual(['Tu datos han sido actualizados exitosamente.']);
    expect(control('pass').value).toBe('');
    // The data is not fetched again.
    expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1);
  });

  it.each<[string, (path: string) => void, string[]]>([
    [
      'a refusal shows nothing',
      (path) => ws.reply(path, { status_code: '409', data: { message: 'x' } }),
      [],
    ],
    [
      'a lost connection gives the connection notice',
      (path) => ws.fail(path),
      ['problema de conexion, revise su conexion'],
    ],
  ])('%s and keeps the form', async (_case, answer, notices) => {
    await opened();
    control('Nombres').value = 'Ana Lucía';
    answer(UPDATE_PROFILE_PATH);
    await updateProfile();
    expect(alertTexts()).toEqual([]);
    expect(notificationTexts()).toEqual(notices);
    expect(control('Nombres').value).toBe('Ana Lucía');
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('changeImage', () => {
  function choose(file: File): Event {
    const input = page().querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    const event = new Event('change');
    Object.defineProperty(event, 'target', { value: input });
    return event;
  }

  const png = (size = 64) => new File([new Uint8Array(size)], 'foto.png', { type: 'image/png' });
  const picture = () => page().querySelector<HTMLImageElement>('img.profile-picture')?.src;
  const panelPicture = () =>
    document.querySelector<HTMLImageElement>('#side-panel .menu-picture')?.src;

  it.each<[string, File, string]>([
    [
      'a picture of another kind',
      new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }),
      'La foto debe ser una imagen PNG, JPG, GIF o WEBP.',
    ],
    [
      'a photo over the size limit',
      png(PICTURE_MAX_BYTES + 1),
      'La foto no puede pesar más de 5 MB.',
    ],
  ])('refuses %s before sending anything', async (_case, file, alertText) => {
    await opened();
    await changeImage(choose(file));
    expect(alertTexts()).toEqual([alertText]);
    expect(ws.requestsTo(PROFILE_IMAGE_PATH)).toEqual([]);
    expect(picture()).toContain('vieja.png');
  });

  it('shows the photo at once, sends it, then shows the stored one everywhere', async () => {
    fillPanelHeader({
      name: 'Ana María Pérez Gómez',
      email: 'ana@x.test',
      picture: STUDENT.FotoPerfil,
    });
    await opened();
    const file = png();
    let previewed: string | undefined;
    ws.reply(PROFILE_IMAGE_PATH, () => {
      previewed = picture();
      return {
        status_code: '200',
        data: {
          FotoPerfil: 'resources/uploads/profile/nueva.png',
          user: { ...STUDENT, Puntos: '7' },
        },
      };
    });
    await changeImage(choose(file));
    expect(previewed).toMatch(/^blob:/);
    const [request] = ws.requestsTo(PROFILE_IMAGE_PATH);
    expect(request?.body).toEqual([['FotoPerfil', expect.any(File)]]);
    expect(picture()).toMatch(
      /^http:\/\/localhost:8080\/resources\/uploads\/profile\/nueva\.png\?dummy=\d{1,3}$/,
    );
    expect(panelPicture()).toBe(picture());
    expect(getItem('FotoPerfil')).toBe('resources/uploads/profile/nueva.png');
    expect(user()?.Puntos).toBe('7');
    const notice = document.querySelector('.notification-text');
    expect(notice?.textContent).toBe('Imagen Guardada exitosamente');
    expect(notice?.classList.contains('notification-bold')).toBe(true);
    expect(page().querySelector<HTMLProgressElement>('progress')?.hidden).toBe(true);
  });

  it.each<[string, (path: string) => void, string]>([
    [
      "a refusal gives the service's text",
      (path) =>
        ws.reply(path, {
          status_code: '400',
          data: { message: 'El archivo no es una imagen PNG, JPG, GIF o WEBP.' },
        }),
      'El archivo no es una imagen PNG, JPG, GIF o WEBP.',
    ],
    [
      'a lost connection gives the connection notice',
      (path) => ws.fail(path),
      'problema de conexion, revise su conexion',
    ],
  ])('%s and puts the photo that was there back', async (_case, answer, notice) => {
    await opened();
    const before = picture();
    answer(PROFILE_IMAGE_PATH);
    await changeImage(choose(png()));
    expect(picture()).toBe(before);
    expect(notificationTexts()).toEqual([notice]);
    expect(getItem('FotoPerfil')).toBeNull();
  });
});
