import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import { user } from '../core/user-record.js';
import { resetNavigator, setNavigator } from '../platform/navigate.js';
import { clearAll, setItem } from '../platform/storage.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { LEAVE_COLOUR } from '../ui/dialogs.js';
import {
  CERTIFICATES_PATH,
  type CertificateAnswer,
  type CertificateEntry,
  FREE_CERTIFICATE_PATH,
  PAID_CERTIFICATE_PATH,
  PROGRAMME_CERTIFICATE_PATH,
  UPDATE_DATA_PATH,
} from './certificate-model.js';
import {
  DownloadUserCertificados,
  DownloadUserCertificadosPrograma,
  GenerateCertification,
  getUserCertificateFromServer,
  opencertificate,
  openUserCertificados,
  updateUserDataForCertificate,
} from './certificates.js';
import { UserCertificate } from './certificates.page.js';

const refreshCourse = vi.hoisted(() => vi.fn(async (_id: string, _private: boolean) => {}));
vi.mock('../catalogue/register.js', async (original) => ({
  ...(await original<typeof import('../catalogue/register.js')>()),
  getCourseFromServer: refreshCourse,
}));

const CONTAINER = 'view-certificate';
const DOCUMENT = 'http://localhost:8080/index.php/Student/Student/certificateDocument/7';
const STUDENT = { Id: '57', Nombres: 'Ana María', Cursos_Terminados: '2' };
const ENTRIES: CertificateEntry[] = [
  { Id: '7', Nombre: 'Excel básico', PrecioCertificado: '0', InscripcionPrivada: 0 },
  { Id: '9', Nombre: 'Inglés privado', PrecioCertificado: '49900', InscripcionPrivada: 1 },
];

let ws: WebServiceDouble;
let visited: string[];
let calls: [string, unknown[]][];

function record(...names: HandlerName[]): void {
  for (const name of names) {
    registerHandler(name, ((...args: unknown[]) => {
      calls.push([name, args]);
    }) as never);
  }
}

function page(): HTMLElement {
  const shown = stackOf(CONTAINER)?.current();
  if (!shown) throw new Error('no certificates page shown');
  return shown;
}

const ok = (data: unknown) => ({ status_code: '200', data });
const dialogTexts = () => texts('dialog[open] .dialog-title, dialog[open] .dialog-text');
const dialogButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('dialog[open] button')].find(
    (button) => button.textContent?.trim() === label,
  );

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  clearAll();
  openCataloguePage();
  ws = useWebService();
  registerPage('UserCertificate', () => UserCertificate);
  calls = [];
  record(
    'closeSession',
    'openCourse',
    'openUserDetails',
    'openUserCourses',
    'GenerateCertification',
    'DownloadUserCertificados',
  );
  visited = [];
  setNavigator({ assign: (url) => visited.push(url), reload: () => {} });
  setItem('users', JSON.stringify({ Id: '57' }));
  refreshCourse.mockClear();
});

afterEach(() => {
  ws.restore();
  resetNavigator();
  resetCatalogueState();
  clearAll();
  vi.useRealTimers();
});

describe('the certificates list', () => {
  it('shows the container and one card per course, whose name opens the course', async () => {
    ws.reply(CERTIFICATES_PATH, ok({ user: STUDENT, certificate: ENTRIES }));
    await opencertificate();
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
    expect(user()).toEqual(STUDENT);
    expect(texts('h1', page())).toEqual(['Certificados de Cursos']);
    expect(texts('.certificate-course-name', page())).toEqual(['Excel básico', 'Inglés privado']);
    expect(
      page().querySelector('nav.status-bar [aria-label^="Cursos terminados:"]')?.textContent,
    ).toBe('2');

    page().querySelectorAll<HTMLButtonElement>('button.certificate-course-name')[1]?.click();
    page().querySelectorAll<HTMLButtonElement>('.certificate-download')[0]?.click();
    page().querySelectorAll<HTMLButtonElement>('.certificate-download')[1]?.click();
    expect(calls).toEqual([
      ['openCourse', ['9', 'Inglés privado', 'certificados-usuario', true]],
      ['GenerateCertification', ['7']],
      ['DownloadUserCertificados', ['9']],
    ]);
  });

  it('slides a card open from its arrow on the first rendering', async () => {
    ws.reply(CERTIFICATES_PATH, ok({ user: STUDENT, certificate: ENTRIES }));
    await openUserCertificados();
    const card = page().querySelector<HTMLElement>('.certificate-card');
    card?.querySelector<HTMLButtonElement>('.certificate-reveal')?.click();
    expect(card?.classList.contains('is-slid-open')).toBe(true);
  });

  it('invites a student without certificates to finish a course', async () => {
    ws.reply(CERTIFICATES_PATH, ok({ user: STUDENT, certificate: [] }));
    await openUserCertificados();
    expect(texts('.certificates-empty p', page())).toEqual([
      'Anímate a terminar un curso para ganar certificados.',
    ]);
    expect(texts('.certificates-empty strong', page())).toEqual(['curso', 'certificados']);
    page().querySelector<HTMLButtonElement>('.certificates-courses-link')?.click();
    expect(document.getElementById('view-user-courses')?.hidden).toBe(false);
    expect(calls).toEqual([['openUserCourses', []]]);
  });

  it.each([
    ['a refusal', { status_code: '401', data: { message: 'Sesión vencida' } }],
    ['an answer without the user', ok({ certificate: ENTRIES })],
  ])('treats %s as an ended session', async (_case, reply) => {
    ws.reply(CERTIFICATES_PATH, reply);
    await opencertificate();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(calls).toEqual([['closeSession', []]]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('reports a lost connection', async () => {
    ws.fail(CERTIFICATES_PATH);
    await opencertificate();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(calls).toEqual([]);
  });

  it('draws the list again in place on a refresh, the names only, slid open by a swipe', async () => {
    ws.reply(CERTIFICATES_PATH, ok({ user: STUDENT, certificate: ENTRIES }));
    await openUserCertificados();
    const shown = page();
    const fresher = { ...STUDENT, Cursos_Terminados: '3' };
    ws.reply(CERTIFICATES_PATH, ok({ user: fresher, certificate: ENTRIES.slice(0, 1) }));
    await getUserCertificateFromServer();
    expect(page()).toBe(shown);
    expect(user()).toEqual(fresher);
    expect(texts('.certificate-course-name', shown)).toEqual(['Excel básico']);
    expect(shown.querySelector('button.certificate-course-name, .certificate-reveal')).toBeNull();
    expect(
      shown.querySelector('nav.status-bar [aria-label^="Cursos terminados:"]')?.textContent,
    ).toBe('3');

    const card = shown.querySelector<HTMLElement>('.certificate-card') as HTMLElement;
    const swipe = (from: number, to: number) => {
      card.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 1, clientX: from, clientY: 10 }),
      );
      card.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: to, clientY: 12 }));
    };
    swipe(300, 200);
    expect(card.classList.contains('is-slid-open')).toBe(true);
    swipe(200, 300);
    expect(card.classList.contains('is-slid-open')).toBe(false);
  });
});

describe('GenerateCertification', () => {
  const answer = (changes: Partial<CertificateAnswer> = {}): CertificateAnswer => ({
    ProgresoC: 100,
    enroll: 'true',
    validatefreeCertificate: '0',
    url: DOCUMENT,
    Curso: '7',
    ...changes,
  });

  it.each<[string, Partial<CertificateAnswer>, string[]]>([
    ['a document handed out', {}, [DOCUMENT]],
    ['a course at 99 %', { ProgresoC: 99 }, []],
    ['a student not enrolled', { enroll: 'false' }, []],
    ['a document not yet due', { validatefreeCertificate: '1' }, []],
    ['an address that is no web address', { url: 'javascript:alert(1)' }, []],
    [
      'a path of the service',
      { url: '/index.php/doc/7' },
      ['http://localhost:8080/index.php/doc/7'],
    ],
  ])('with %s follows %j and refreshes the course screen', async (_case, changes, followed) => {
    ws.reply(FREE_CERTIFICATE_PATH, ok(answer(changes)));
    await GenerateCertification('7');
    expect(ws.requestsTo(FREE_CERTIFICATE_PATH).map((request) => request.body)).toEqual([
      { CursoId: '7' },
    ]);
    expect(visited).toEqual(followed);
    expect(refreshCourse.mock.calls).toEqual([['7', true]]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('asks for the missing data on "204", keeping the indicator until the dialog closes', async () => {
    ws.reply(FREE_CERTIFICATE_PATH, {
      status_code: '204',
      data: {
        msj: 'Para expedir tu certificado necesitamos tu número de documento',
        userInfo: { Nombres: 'Ana María', Apellidos: 'Gil', Documento: null },
      },
    });
    await GenerateCertification('7');
    expect(dialogTexts()).toEqual([
      'Información',
      'Para expedir tu certificado necesitamos tu número de documento.',
    ]);
    const fields = [...document.querySelectorAll<HTMLInputElement>('dialog[open] input')];
    expect(
      fields.map((field) => [
        field.placeholder,
        field.value,
        field.classList.contains('is-missing'),
      ]),
    ).toEqual([
      ['Nombres', 'Ana María', false],
      ['Apellidos', 'Gil', false],
      ['Documento', '', true],
    ]);
    expect(isIndicatorShown()).toBe(true);
    dialogButton('Cancelar')?.click();
    expect(isIndicatorShown()).toBe(false);
    expect(refreshCourse).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(FREE_CERTIFICATE_PATH, { status_code: '500', data: {} }),
      errorMessage,
    ],
    ['a lost connection', () => ws.fail(FREE_CERTIFICATE_PATH), 'error al generar el certificado'],
  ])('reports %s under "Error"', async (_case, arrange, message) => {
    arrange();
    await GenerateCertification('7');
    expect(texts('.notification-title')).toEqual(['Error']);
    expect(notificationTexts()).toEqual([message]);
    expect(isIndicatorShown()).toBe(false);
    expect(visited).toEqual([]);
  });
});

describe('the personal-data dialog', () => {
  const missing: CertificateAnswer = {
    msj: 'Faltan datos',
    userInfo: { Nombres: '', Apellidos: 'Gil', Documento: '123' },
  };

  async function save(reply: () => void): Promise<void> {
    reply();
    updateUserDataForCertificate(missing);
    const fields = [...document.querySelectorAll<HTMLInputElement>('dialog[open] input')];
    (fields[0] as HTMLInputElement).value = 'Ana';
    dialogButton('Guardar')?.click();
    await vi.advanceTimersByTimeAsync(10);
  }

  it('saves the three values for the certificate and says so on "204"', async () => {
    await save(() => ws.reply(UPDATE_DATA_PATH, { status_code: '204', data: null }));
    expect(ws.requestsTo(UPDATE_DATA_PATH).map((request) => request.body)).toEqual([
      [
        ['Nombres', 'Ana'],
        ['Apellidos', 'Gil'],
        ['Documento', '123'],
        ['updateForCertificate', 'true'],
      ],
    ]);
    expect(texts('dialog[open] .dialog-text')).toEqual([
      'Tu datos personales han sido actualizados exitosamente.',
    ]);
    expect(isIndicatorShown()).toBe(false);
    // The certificate is not asked for again on its own.
    expect(ws.requestsTo(FREE_CERTIFICATE_PATH)).toEqual([]);
  });

  it.each([
    [
      'another code shows nothing',
      () => ws.reply(UPDATE_DATA_PATH, { status_code: '400', data: {} }),
      [],
    ],
    [
      'a lost connection is reported',
      () => ws.fail(UPDATE_DATA_PATH),
      ['Problema de conexión, revise su conexión o intente nuevamente más tarde'],
    ],
  ])('%s', async (_case, reply, notices) => {
    await save(reply);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(notificationTexts()).toEqual(notices);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('DownloadUserCertificados', () => {
  const paid = (changes: Partial<CertificateAnswer>) =>
    ok({ ProgresoC: 100, enroll: 'true', Estado: 'PagoCertificacion', url: DOCUMENT, ...changes });

  it('sends the course and the stored student, and follows the document once paid', async () => {
    ws.reply(PAID_CERTIFICATE_PATH, paid({}));
    await DownloadUserCertificados('7');
    expect(ws.requestsTo(PAID_CERTIFICATE_PATH).map((request) => request.body)).toEqual([
      { CursoId: '7', UserId: '57' },
    ]);
    expect(visited).toEqual([DOCUMENT]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('says the payment is being confirmed, opening no document', async () => {
    ws.reply(PAID_CERTIFICATE_PATH, paid({ Estado: 'Pendiente', url: '' }));
    await DownloadUserCertificados('7');
    expect(dialogTexts()).toEqual([
      'Pago En proceso',
      'Estimado usuario , su pago se encuentra en proceso.',
    ]);
    expect(dialogButton('Salir')?.style.color).toBe(LEAVE_COLOUR);
    expect(visited).toEqual([]);
  });

  it.each<[string, Partial<CertificateAnswer>]>([
    ['an unfinished course', { ProgresoC: 80 }],
    ['a student not enrolled', { enroll: 'false' }],
    ['an unpaid certificate', { Estado: 'SinPago' }],
  ])('ends silently for %s', async (_case, changes) => {
    ws.reply(PAID_CERTIFICATE_PATH, paid(changes));
    await DownloadUserCertificados('7');
    expect(visited).toEqual([]);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(notificationTexts()).toEqual([]);
  });

  it('opens the profile editor with the service\'s explanation on "204"', async () => {
    ws.reply(PAID_CERTIFICATE_PATH, { status_code: '204', data: { msj: 'Completa tu documento' } });
    await DownloadUserCertificados('7');
    expect(calls).toEqual([['openUserDetails', []]]);
    expect(texts('.notification-title')).toEqual(['Information']);
    expect(notificationTexts()).toEqual(['Completa tu documento']);
  });

  it('reports a lost connection', async () => {
    ws.fail(PAID_CERTIFICATE_PATH);
    await DownloadUserCertificados('7');
    expect(notificationTexts()).toEqual(['Error en descarga de certificado']);
  });
});

describe('DownloadUserCertificadosPrograma', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['applies', { Accion: 'Si-Aplica', enroll: true, url: DOCUMENT }, [DOCUMENT], []],
    [
      'does not apply',
      { Accion: 'No-Aplica', enroll: false, url: '' },
      [],
      ['Pago En proceso', 'Estimado usuario , usted no puedo descargar el certificado.'],
    ],
    // The enrolment comes as a true or false value, never as text.
    [
      'applies with the enrolment as text',
      { Accion: 'Si-Aplica', enroll: 'true', url: DOCUMENT },
      [],
      [],
    ],
  ])('when the certificate %s', async (_case, data, followed, dialog) => {
    ws.reply(PROGRAMME_CERTIFICATE_PATH, ok(data));
    await DownloadUserCertificadosPrograma('3');
    expect(ws.requestsTo(PROGRAMME_CERTIFICATE_PATH).map((request) => request.body)).toEqual([
      { programId: '3' },
    ]);
    expect(visited).toEqual(followed);
    expect(dialogTexts()).toEqual(dialog);
  });

  it('reports a lost connection', async () => {
    ws.fail(PROGRAMME_CERTIFICATE_PATH);
    await DownloadUserCertificadosPrograma('3');
    expect(notificationTexts()).toEqual(['Error en descarga de certificado']);
  });
});

describe('the back arrow', () => {
  it('is drawn only where the profile hub is offered', async () => {
    ws.reply(CERTIFICATES_PATH, ok({ user: STUDENT, certificate: [] }));
    await openUserCertificados();
    expect(page().querySelector('.back-button')).toBeNull();
    registerPage('ProfileUser', () => () => UserCertificate as never);
    await openUserCertificados(true);
    expect(page().querySelector('.back-button')).not.toBeNull();
  });
});
