import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replacePrices } from '../catalogue/price-table.js';
import { appSettings } from '../core/app-settings.js';
import { errorMessage } from '../core/messages.js';
import { registerHandler } from '../core/registry.js';
import { setUser } from '../core/user-record.js';
import { type FormFields, resetFormPoster, setFormPoster } from '../platform/navigate.js';
import { browserShell, setShell } from '../platform/shell.js';
import { clearAll, setItem } from '../platform/storage.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  SAMPLE_PRICES,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { openDialogCount } from '../ui/dialogs.js';
import {
  buyCertification,
  buyCourse,
  buyPrograma,
  openBuyInfo,
  openBuyInfoC,
  openBuyInfoP,
} from './card-payments.js';
import {
  CERTIFICATE_DATA_PATH,
  CERTIFICATE_ERROR_TEXT,
  checkoutFields,
  PROGRAMME_PATH,
} from './card-payments-model.js';

const COURSE = 'Student/ExploreCourses/course/7';
const PRE_PURCHASE = 'GestionPagos/PreCompraPayU/7/57';
const PROGRAMME_PRE_PURCHASE = 'GestionPagos/PreCompraPayUPrograma/3/57';
const GATEWAY = 'https://checkout.gateway.test/ppp-web-gateway/';
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

/** The course record of the course request: enrolment tier 1, certificate tier 4 or 3. */
const course = (changes: Record<string, unknown> = {}) => ({
  status_code: '200',
  data: {
    course: {
      Id: '7',
      Nombre: 'Excel básico',
      Categoria_EA: '2',
      Precio: '1',
      PrecioDolares: '1',
      PrecioCertificacion: '3',
      PrecioCertificacionDolares: '3',
      ...changes,
    },
  },
});

const PROGRAMME = {
  status_code: '200',
  data: {
    programas: [
      { Id: '3', Nombre: 'Analítica', Categoria_Id: '5', Precio: '400000', PrecioDolares: '120' },
    ],
  },
};

let ws: WebServiceDouble;
let posted: { url: string; fields: FormFields }[];

function press(label: string, root: ParentNode = document): void {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => (each.textContent ?? '').replace(/\s+/g, ' ').trim() === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

const fieldsOf = (index = 0) => Object.fromEntries(posted[index]?.fields ?? []);
const namesOf = (index = 0) => (posted[index]?.fields ?? []).map(([name]) => name);
const bodyOf = (path: string) => ws.requestsTo(path)[0]?.body as Record<string, string>;

function abroad(): void {
  appSettings.MonedaExtranjera = true;
  appSettings.userCountry = 'US';
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  useTestSettings();
  resetCatalogueState();
  clearAll();
  openCataloguePage();
  ws = useWebService();
  replacePrices(SAMPLE_PRICES);
  setUser({
    Id: '57',
    Nombres: 'Ana María',
    Apellidos: 'Gómez',
    CorreoElectronico: 'ana@demo.test',
  });
  Object.assign(appSettings, { GATEWAY, MERCANTID: '100001', ACCOUNTID: '200001' });
  posted = [];
  setFormPoster((url, fields) => posted.push({ url, fields }));
  ws.reply(COURSE, course());
  ws.reply(PROGRAMME_PATH, PROGRAMME);
  ws.reply(PRE_PURCHASE, { status_code: '200', data: { signature: 'firma-1' } });
  ws.reply(PROGRAMME_PRE_PURCHASE, {
    status_code: '200',
    data: { signature: 'firma-2', Estatuscompra: 1 },
  });
});

afterEach(async () => {
  // A purchase whose dialog closes here is dropped: that request still goes to the double.
  resetCatalogueState();
  await vi.advanceTimersByTimeAsync(0);
  ws.restore();
  resetFormPoster();
  vi.useRealTimers();
});

describe('the checkout form', () => {
  const order = {
    merchantId: '100001',
    accountId: '200001',
    payerFullName: 'Ana María Gómez',
    name: 'Excel básico',
    referenceCode: 'Curso-W2-7-1',
    amount: '50000',
    currency: 'COP',
    signature: 'firma',
    buyerEmail: 'ana@demo.test',
    fromPhone: false,
  };
  const ORDER = [
    'merchantId',
    'payerFullName',
    'accountId',
    'description',
    'referenceCode',
    'amount',
    'tax',
    'taxReturnBase',
    'currency',
    'signature',
    'test',
    'buyerEmail',
    'responseUrl',
    'confirmationUrl',
  ];

  it.each([
    ['course', 'Curso-Excel básico', 'respuestaC/', 'compra_curso', ['Submit']],
    ['certificate', 'Curso Excel básico', 'respuestaCr/', 'pago_certificacion', []],
    ['programme', 'Programa-Excel básico', 'respuestaP/', 'pago_programa', []],
  ] as const)('of a %s has its fields in order', (kind, description, page, type, extra) => {
    const fields = checkoutFields({ ...order, kind });
    expect(fields.map(([name]) => name)).toEqual([...ORDER, ...extra]);
    expect(Object.fromEntries(fields)).toMatchObject({
      description,
      tax: '0',
      taxReturnBase: '0',
      test: '0',
      responseUrl: `http://localhost:8080/${page}`,
      confirmationUrl: `http://localhost:8080/index.php/GestionPagos/CompraPayU?type=${type}`,
      ...(kind === 'course' && { Submit: 'Comprar' }),
    });
  });

  it('returns a purchase handed over from the phone shell to the "/Movil" page', () => {
    const fields = Object.fromEntries(
      checkoutFields({ ...order, kind: 'course', fromPhone: true }),
    );
    expect(fields.responseUrl).toBe('http://localhost:8080/respuestaC/Movil');
  });
});

describe('the course purchase notice', () => {
  it.each<[string, () => void, (string | false)[], string[]]>([
    [
      'includes the certificate when it has no price',
      () => {},
      ['50000', false, '15'],
      [
        'El curso Excel básico tiene un costo de inscripción de $ 50000 COP e incluye la certificación de Instituto Andino.',
      ],
    ],
    [
      'tells the certificate apart when it has a price',
      () => {},
      ['50000', '30000', '15', '9'],
      [
        'El curso Excel básico tiene costo de inscripción de $ 50000 COP lo cual te brinda acceso completo a los contenidos.',
        'Este curso tiene la opción de ser certificado por la institución Instituto Andino.',
        'Puedes pagar $ 30000 COP por esta certificación al finalizar el curso.',
      ],
    ],
    [
      'shows dollars abroad',
      abroad,
      ['50000', '30000', '15', '9'],
      [
        'El curso Excel básico tiene costo de inscripción de $ 15 USD lo cual te brinda acceso completo a los contenidos.',
        'Este curso tiene la opción de ser certificado por la institución Instituto Andino.',
        'Puedes pagar $ 9 USD por esta certificación al finalizar el curso.',
      ],
    ],
    [
      'keeps pesos abroad when the dollar certificate is free',
      abroad,
      ['50000', '30000', '15', 'Gratis'],
      [
        'El curso Excel básico tiene costo de inscripción de $ 50000 COP lo cual te brinda acceso completo a los contenidos.',
        'Este curso tiene la opción de ser certificado por la institución Instituto Andino.',
        'Puedes pagar $ 30000 COP por esta certificación al finalizar el curso.',
      ],
    ],
  ])('%s', (_case, setUp, prices, paragraphs) => {
    setUp();
    const [price, certificate, dollars, certificateDollars] = prices;
    openBuyInfo(
      '7',
      'Excel básico',
      'Instituto Andino',
      String(price),
      certificate ?? false,
      String(dollars),
      certificateDollars === undefined ? undefined : String(certificateDollars),
    );
    expect(texts('dialog h2')).toEqual(['Información de Inscripción']);
    expect(texts('dialog .enroll-info-text')).toEqual(paragraphs);
    expect(texts('dialog strong')).toContain('Excel básico');
  });

  it('"Volver" closes it, and "Comprar" buys in the currency it showed', async () => {
    abroad();
    openBuyInfo('7', 'Excel básico', 'Instituto Andino', '50000', '30000', '15', '9');
    press('Volver');
    expect(openDialogCount()).toBe(0);
    openBuyInfo('7', 'Excel básico', 'Instituto Andino', '50000', '30000', '15', '9');
    press('Comprar');
    await vi.runAllTimersAsync();
    expect(bodyOf(PRE_PURCHASE)).toMatchObject({ amount: '15', currency: 'USD' });
  });
});

describe('buying a course', () => {
  it('registers the purchase, asks, and posts the signed form to the gateway', async () => {
    await buyCourse('7');
    expect(ws.requestsTo(COURSE)[0]?.url).toBe(
      'http://localhost:8080/index.php/Student/ExploreCourses/course/7?private=1',
    );
    expect(bodyOf(PRE_PURCHASE)).toEqual({
      mercantId: '100001',
      referenceCode: `Curso-W2-7-${NOW}`,
      amount: '50000',
      currency: 'COP',
      type: 'compra_curso',
    });
    expect(texts('dialog .dialog-title')).toEqual(['Información de Compra']);
    expect(texts('dialog .dialog-text')).toEqual(['¿Seguro que quiere comprar este curso?']);
    expect(posted).toEqual([]);
    press('Comprar');
    expect(posted[0]?.url).toBe(GATEWAY);
    expect(fieldsOf()).toMatchObject({
      merchantId: '100001',
      payerFullName: 'Ana María Gómez',
      accountId: '200001',
      description: 'Curso-Excel básico',
      referenceCode: `Curso-W2-7-${NOW}`,
      amount: '50000',
      currency: 'COP',
      signature: 'firma-1',
      buyerEmail: 'ana@demo.test',
      responseUrl: 'http://localhost:8080/respuestaC/',
      Submit: 'Comprar',
    });
    expect(ws.requestsTo('GestionPagos/CancelarCompraPayC/7')).toEqual([]);
  });

  it('"Cancelar" drops the purchase and ends the busy indicator', async () => {
    ws.reply('GestionPagos/CancelarCompraPayC/7', { status_code: '200', data: {} });
    await buyCourse('7');
    expect(isIndicatorShown()).toBe(true);
    press('Cancelar');
    await vi.runAllTimersAsync();
    expect(ws.requestsTo('GestionPagos/CancelarCompraPayC/7')).toHaveLength(1);
    expect(isIndicatorShown()).toBe(false);
    expect(posted).toEqual([]);
  });

  it('gives two purchases one millisecond apart two reference codes', async () => {
    await buyCourse('7');
    press('Cancelar');
    vi.advanceTimersByTime(1);
    await buyCourse('7');
    const codes = ws
      .requestsTo(PRE_PURCHASE)
      .map((request) => (request.body as Record<string, string>).referenceCode);
    expect(codes).toEqual([`Curso-W2-7-${NOW}`, `Curso-W2-7-${NOW + 1}`]);
  });

  it('charges a purchase handed over from the phone shell in pesos, and returns it to "/Movil"', async () => {
    abroad();
    await buyCourse('7', true);
    expect(bodyOf(PRE_PURCHASE)).toMatchObject({ amount: '50000', currency: 'COP' });
    press('Comprar');
    expect(fieldsOf().responseUrl).toBe('http://localhost:8080/respuestaC/Movil');
  });

  it('tells a refused pre-purchase and asks nothing', async () => {
    ws.reply(PRE_PURCHASE, {
      status_code: '409',
      data: { message: 'Ya compraste este producto.' },
    });
    await buyCourse('7');
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(openDialogCount()).toBe(0);
    expect(isIndicatorShown()).toBe(false);
  });

  it('stops without a notice when the course cannot be had', async () => {
    ws.reply(COURSE, { status_code: '404', data: { message: 'No existe' } });
    await buyCourse('7');
    expect(ws.requestsTo(PRE_PURCHASE)).toEqual([]);
    expect(notificationTexts()).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ['course', () => buyCourse('7'), 'AccionC'],
    ['certificate', () => buyCertification('7'), 'AccionCr'],
  ])('hands a %s purchase inside the phone shell to the web front', async (_kind, buy, action) => {
    const opened: string[] = [];
    setShell({
      ...browserShell,
      isPhone: true,
      platform: 'android',
      openSystem: (url) => opened.push(url),
    });
    setItem('ci_session', 'sess-9');
    await buy();
    expect(opened).toEqual([`http://localhost:8080/?tkc=sess-9&${action}=1&Curso=7`]);
    expect(ws.requests).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('the certificate purchase notice', () => {
  it('opens once the personal data is complete, and buys in the currency it showed', async () => {
    ws.reply(CERTIFICATE_DATA_PATH, { status_code: '200', data: {} });
    abroad();
    await openBuyInfoC('7', 'Excel básico', 'Instituto Andino', '50000', '30000', '15', '9');
    expect(texts('dialog .enroll-info-text')).toEqual([
      'El costo del Certificado del curso Excel básico es de $ 9 USD podra descargarlo luego de que la compra este aprobada.',
    ]);
    press('Comprar');
    await vi.runAllTimersAsync();
    expect(bodyOf(PRE_PURCHASE)).toMatchObject({
      amount: '25',
      currency: 'USD',
      type: 'pago_certificacion',
    });
  });

  it('keeps pesos abroad when the dollar certificate is free', async () => {
    ws.reply(CERTIFICATE_DATA_PATH, { status_code: '200', data: {} });
    abroad();
    await openBuyInfoC('7', 'Excel básico', 'Instituto Andino', '50000', '30000', '15', 'Gratis');
    expect(texts('dialog .enroll-info-text')[0]).toContain('$ 30000 COP');
  });

  it("hands missing personal data to the certificates' form", async () => {
    const answer = {
      msj: 'Para generar el certificado debes completar tus apellidos',
      userInfo: {},
    };
    ws.reply(CERTIFICATE_DATA_PATH, { status_code: '204', data: answer });
    const asked: unknown[] = [];
    registerHandler('updateUserDataForCertificate', (data) => asked.push(data));
    await openBuyInfoC('7', 'Excel básico', 'Instituto Andino', '50000', '30000', '15', '9');
    expect(asked).toEqual([answer]);
    expect(texts('dialog .enroll-info-text')).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(CERTIFICATE_DATA_PATH, { status_code: '500', data: {} }),
      errorMessage,
    ],
    ['a lost connection', () => ws.fail(CERTIFICATE_DATA_PATH), CERTIFICATE_ERROR_TEXT],
  ])('tells %s', async (_case, answer, text) => {
    answer();
    await openBuyInfoC('7', 'Excel básico', 'Instituto Andino', '50000', '30000', '15', '9');
    expect(notificationTexts()).toEqual([text]);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('buying a certificate', () => {
  it('posts the signed form at once, described without the hyphen', async () => {
    await buyCertification('7', false, true);
    expect(bodyOf(PRE_PURCHASE)).toMatchObject({
      referenceCode: `Certificado-W2-7-${NOW}`,
      amount: '90000',
      currency: 'COP',
    });
    expect(fieldsOf()).toMatchObject({ description: 'Curso Excel básico', signature: 'firma-1' });
    expect(namesOf()).not.toContain('Submit');
  });

  it('charges a certificate handed over from the phone shell in dollars abroad', async () => {
    abroad();
    await buyCertification('7', true);
    expect(bodyOf(PRE_PURCHASE)).toMatchObject({ amount: '25', currency: 'USD' });
    expect(fieldsOf().responseUrl).toBe('http://localhost:8080/respuestaCr/Movil');
  });

  it('sends no form with an empty field, and drops the purchase', async () => {
    appSettings.ACCOUNTID = undefined;
    ws.reply('GestionPagos/CancelarCompraPayU/7', { status_code: '200', data: {} });
    await buyCertification('7', false, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([]);
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(ws.requestsTo('GestionPagos/CancelarCompraPayU/7')).toHaveLength(1);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('the programme purchase notice', () => {
  it.each<[string, () => void, string, string]>([
    ['in pesos at home', () => {}, '120', '$ 400000 COP'],
    ['in dollars abroad', abroad, '120', '$ 120 USD'],
    ['in pesos abroad when it has no dollar price', abroad, '0', '$ 400000 COP'],
  ])('shows the price %s', (_case, setUp, dollars, price) => {
    setUp();
    openBuyInfoP('3', 'Analítica', 'Instituto Andino', '400000', dollars);
    expect(texts('dialog .enroll-info-text')).toEqual([
      `El Programa Analítica tiene un costo de inscripción de ${price} lo cual te brinda acceso completo a los contenidos.`,
      'Este Programa tiene la opción de ser certificado por la institución Instituto Andino.',
    ]);
  });

  it('"Comprar" buys the programme in the currency it showed', async () => {
    abroad();
    openBuyInfoP('3', 'Analítica', 'Instituto Andino', '400000', '120');
    press('Comprar');
    await vi.runAllTimersAsync();
    expect(bodyOf(PROGRAMME_PRE_PURCHASE)).toMatchObject({ amount: '120', currency: 'USD' });
  });
});

describe('buying a programme', () => {
  it('posts the signed form at once', async () => {
    await buyPrograma('3');
    expect(ws.requestsTo(PROGRAMME_PATH)[0]?.body).toEqual({ programId: '3' });
    expect(bodyOf(PROGRAMME_PRE_PURCHASE)).toEqual({
      mercantId: '100001',
      referenceCode: `Programa-W5-57-3-${NOW}`,
      amount: '400000',
      currency: 'COP',
      type: 'compra_programa',
    });
    expect(fieldsOf()).toMatchObject({
      description: 'Programa-Analítica',
      signature: 'firma-2',
      responseUrl: 'http://localhost:8080/respuestaP/',
      confirmationUrl: 'http://localhost:8080/index.php/GestionPagos/CompraPayU?type=pago_programa',
    });
  });

  it('tells a student who has the programme already, and posts no form', async () => {
    ws.reply(PROGRAMME_PRE_PURCHASE, { status_code: '200', data: { Estatuscompra: 0 } });
    await buyPrograma('3');
    expect(texts('dialog .dialog-title')).toEqual(['Informacion de Programa']);
    expect(texts('dialog .dialog-text')).toEqual(['Usted ya compro el programa Analítica']);
    expect(texts('dialog strong')).toEqual(['Analítica']);
    expect(posted).toEqual([]);
  });

  it('sends no form with an empty field, and drops the purchase', async () => {
    appSettings.GATEWAY = '';
    appSettings.MERCANTID = undefined;
    ws.reply('GestionPagos/CancelarCompraPayP/3', { status_code: '200', data: {} });
    await buyPrograma('3');
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([]);
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(ws.requestsTo('GestionPagos/CancelarCompraPayP/3')).toHaveLength(1);
  });

  it('does nothing inside the phone shell', async () => {
    setShell({ ...browserShell, isPhone: true, platform: 'ios' });
    await buyPrograma('3');
    expect(ws.requests).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });
});
