import { resetFreeCoursesCount } from '../catalogue/free-courses-count.js';
import { resetPrices } from '../catalogue/price-table.js';
import { stopPriceRetries } from '../catalogue/prices.js';
import type { CourseSummary } from '../catalogue/user-courses-model.js';
import { resetAppSettings } from '../core/app-settings.js';
import { resetNavigation } from '../core/history.js';
import { resetPages } from '../core/pages.js';
import { resetHandlers } from '../core/registry.js';
import { resetUser } from '../core/user-record.js';
import { CONTAINERS } from '../core/views.js';
import { resetShell } from '../platform/shell.js';
import { hideIndicator } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';

/**
 * The screen containers as the shell builds them, for the catalogue's tests, and the reset of
 * every client-wide record those tests touch.
 */
export function openCataloguePage(): void {
  document.body.replaceChildren();
  const main = document.createElement('div');
  main.id = 'main-area';
  for (const view of CONTAINERS) {
    const container = document.createElement('section');
    container.id = view.container;
    container.className = 'view';
    container.hidden = view.container !== 'view-user-courses';
    main.append(container);
  }
  document.body.append(main);
}

export function resetCatalogueState(): void {
  closeAllDialogs();
  hideIndicator();
  resetHandlers();
  resetPages();
  resetNavigation();
  resetAppSettings();
  resetUser();
  resetShell();
  resetPrices();
  stopPriceRetries();
  resetFreeCoursesCount();
  window.history.replaceState(null, '', '/');
}

export function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll(selector)].map((element) =>
    (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

export const notificationTexts = (): string[] => texts('.notification-text');

/** The price tier table as the web service sends it. */
export const SAMPLE_PRICES = {
  '1': { android: '50000', androidUsd: '15', ios: '55000', iosUsd: '17' },
  '2': { android: '120000', androidUsd: '35', ios: '130000', iosUsd: '39' },
  '3': { android: '90000', androidUsd: '25', ios: '99000', iosUsd: '29' },
  '4': { android: '30000', androidUsd: '9', ios: '33000', iosUsd: '10' },
  G: { android: 'Gratis', androidUsd: 'Gratis', ios: 'Gratis', iosUsd: 'Gratis' },
  '0': { android: 'Gratis', androidUsd: 'Gratis', ios: 'Gratis', iosUsd: 'Gratis' },
};

/** An enrolled course as the web service sends it in the course list. */
export function sampleCourse(changes: Partial<CourseSummary> = {}): CourseSummary {
  return {
    Id: '11',
    Nombre: 'Excel para principiantes',
    Imagen: 'resources/cursos/excel.png',
    DescripcionCorta: 'Tablas, fórmulas y gráficos desde cero.',
    duracionCurso: '20 horas',
    DuracionAproximada: '20',
    CantidadLecciones: '12',
    CantidadLecciones_DERIV: '12',
    Favorito: '0',
    Usuario_Id: '57',
    InscripcionPrivada: 0,
    Progress: '40',
    Precio: '1',
    PrecioDolares: '1',
    PrecioCertificacion: '4',
    PrecioCertificacionDolares: '4',
    Valor_Pagado_Certificado: '0',
    stateCertificate: '0',
    GenerarCertificado: '1',
    pendingPurchaseCertificate: false,
    institute: { Nombre: 'Instituto Andino' },
    ...changes,
  };
}
