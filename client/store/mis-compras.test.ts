import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { clearAll, setItem } from '../platform/storage.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { html } from '../ui/lit.js';
import { misComprasData, openmiscompras } from './mis-compras.js';
import { MisCompras } from './mis-compras.page.js';
import { MIS_COMPRAS_PATH, type Payment } from './store-model.js';

const CONTAINER = 'view-mis-compras';
let ws: WebServiceDouble;
let closeSession: Mock<(autoclose?: boolean) => void>;

const PAYMENTS: Payment[] = [
  {
    tipo: 'Certificado',
    Referencia_venta: 'QV-1001',
    Descripcion_pago: 'Certificado Excel para principiantes',
    PseBanco: 'Bancolombia',
    Estado_transaccion: 'APROBADA',
    Valor_Pagado: '40000',
    Tipo_moneda: 'COP',
  },
  {
    tipo: 'Curso',
    Referencia_venta: 'QV-1002',
    Descripcion_pago: 'Curso Finanzas personales',
    PseBanco: 'VISA',
    Estado_transaccion: 'PENDIENTE',
    Valor_Pagado: '15',
    Tipo_moneda: 'USD',
  },
];

function page(): HTMLElement {
  const shown = stackOf(CONTAINER)?.current();
  if (!shown) throw new Error('nothing shown in Mis Compras');
  return shown;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  clearAll();
  openCataloguePage();
  ws = useWebService();
  registerPage('MisCompras', () => MisCompras);
  closeSession = vi.fn<(autoclose?: boolean) => void>();
  registerHandler('closeSession', closeSession);
  setItem('users', JSON.stringify({ Id: '57', Nombres: 'Ana María' }));
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  clearAll();
  vi.useRealTimers();
});

describe('MisCompras page', () => {
  it('lists two payments in the card, with the footer "2 Transacciones"', async () => {
    ws.reply(MIS_COMPRAS_PATH, { status_code: '200', data: { misCompras: PAYMENTS } });
    await openmiscompras();
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
    expect(document.getElementById('view-user-courses')?.hidden).toBe(true);
    const shown = page();
    expect(shown.dataset.page).toBe('MisCompras');
    expect(texts('h1', shown)).toEqual(['Mis Compras']);
    expect(texts('.payments-card h2', shown)).toEqual(['Transacciones realizadas']);
    expect(texts('.payment-title', shown)).toEqual([
      'QV-1001 - Certificado Excel para principiantes',
      'QV-1002 - Curso Finanzas personales',
    ]);
    expect(
      [...shown.querySelectorAll('.payment-row')].map((row) => texts('.payment-line', row)),
    ).toEqual([
      ['Entidad: Bancolombia', 'Estado: APROBADA', 'Valor: $40000 COP'],
      ['Entidad: VISA', 'Estado: PENDIENTE', 'Valor: $15 USD'],
    ]);
    expect(texts('.payment-line strong', shown).slice(0, 3)).toEqual([
      'Entidad:',
      'Estado:',
      'Valor:',
    ]);
    expect(
      [...shown.querySelectorAll('.payment-icon')].map((icon) =>
        icon.classList.contains('payment-certificate') ? 'certificado' : 'dinero',
      ),
    ).toEqual(['certificado', 'dinero']);
    expect(texts('.payments-footer', shown)).toEqual(['2 Transacciones']);
    expect(shown.querySelector('.menu-toggle')).not.toBeNull();
  });

  it('an empty list still shows the card, with the footer count 0', async () => {
    ws.reply(MIS_COMPRAS_PATH, { status_code: '200', data: { misCompras: [] } });
    await misComprasData();
    expect(texts('.payments-card h2', page())).toEqual(['Transacciones realizadas']);
    expect(texts('.payment-row', page())).toEqual([]);
    expect(texts('.payments-footer', page())).toEqual(['0 Transacciones']);
  });

  it('the back arrow returns to the profile screen', async () => {
    registerPage('ProfileUser', () => () => html`<h1>Mi Perfil</h1>`);
    ws.reply(MIS_COMPRAS_PATH, { status_code: '200', data: { misCompras: PAYMENTS } });
    await openmiscompras();
    page().querySelector<HTMLButtonElement>('button[aria-label="Volver"]')?.click();
    await vi.waitFor(() =>
      expect(stackOf('view-profile-user')?.current()?.dataset.page).toBe('ProfileUser'),
    );
    expect(document.getElementById('view-profile-user')?.hidden).toBe(false);
  });
});

describe('misComprasData', () => {
  it.each([
    ['the stored record', JSON.stringify({ Id: '57' }), '57'],
    ['no stored record', null, ''],
    ['a broken stored record', '{not json', ''],
  ])('sends the id of %s', async (_case, stored, id) => {
    clearAll();
    if (stored !== null) setItem('users', stored);
    ws.reply(MIS_COMPRAS_PATH, { status_code: '200', data: { misCompras: [] } });
    await misComprasData();
    expect(ws.requestsTo(MIS_COMPRAS_PATH).map((r) => r.body)).toEqual([{ UsuarioId: id }]);
  });

  it('a refusal shows the general error notice and signs out', async () => {
    ws.reply(MIS_COMPRAS_PATH, { status_code: '401', data: { message: 'Sesión vencida' } });
    await misComprasData();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(closeSession).toHaveBeenCalledTimes(1);
    expect(stackOf(CONTAINER)?.current()).toBeUndefined();
  });

  it('a lost connection shows nothing and keeps the session', async () => {
    ws.fail(MIS_COMPRAS_PATH);
    await misComprasData();
    expect(notificationTexts()).toEqual([]);
    expect(closeSession).not.toHaveBeenCalled();
  });
});
