import { afterEach, describe, expect, it } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { resetCatalogueState } from '../testing/catalogue-page.js';
import {
  catalogueCardPrice,
  certificatePayment,
  certificatePurchaseInDollars,
  coursePayment,
  coursePriceText,
  coursePurchaseInDollars,
  foreignCurrency,
  freeCourseCertificatePrice,
  programmePayment,
  programmePrice,
} from './currency.js';

afterEach(resetCatalogueState);

/** The settings of the three situations: the switch off, at home, abroad. */
const SETTINGS = {
  off: { MonedaExtranjera: false, userCountry: 'US' },
  home: { MonedaExtranjera: true, userCountry: 'CO' },
  abroad: { MonedaExtranjera: true, userCountry: 'US' },
} as const;
type Situation = keyof typeof SETTINGS;

function living(situation: Situation): void {
  Object.assign(appSettings, SETTINGS[situation]);
}

const COURSE = {
  Precio: '1',
  PrecioCurso: '50000',
  PrecioPayU: '50000',
  PrecioPayUDolares: '15',
  PrecioCursoDolares: '16',
  PrecioCertificado: '30000',
  PrecioCerti: '30000',
  PrecioCertiUsd: '9',
};

describe('foreignCurrency', () => {
  it.each<[string, boolean | undefined, string, boolean]>([
    ['switch on, abroad', true, 'US', true],
    ['switch on, another country', true, 'MX', true],
    ['switch on, at home', true, 'CO', false],
    ['switch off, abroad', false, 'US', false],
    ['switch not yet known, abroad', undefined, 'US', false],
  ])('%s gives %s', (_case, MonedaExtranjera, userCountry, expected) => {
    Object.assign(appSettings, { MonedaExtranjera, userCountry });
    expect(foreignCurrency()).toBe(expected);
  });

  it('is pesos until the price country is settled', () => {
    appSettings.MonedaExtranjera = true;
    expect(foreignCurrency()).toBe(false);
  });
});

describe('every place where a price shows or is charged', () => {
  it.each<[string, Situation, () => unknown, unknown]>([
    // Course screen's price row.
    ['course row abroad', 'abroad', () => coursePriceText(COURSE), 'USD$16'],
    ['course row at home', 'home', () => coursePriceText(COURSE), 'COL$50000'],
    ['course row with the switch off', 'off', () => coursePriceText(COURSE), 'COL$50000'],
    [
      'course row abroad, free in dollars',
      'abroad',
      () => coursePriceText({ ...COURSE, PrecioCursoDolares: 'Gratis' }),
      'COL$50000',
    ],
    [
      'course row while the tier is unknown',
      'home',
      () => coursePriceText({ ...COURSE, PrecioCurso: undefined }),
      '',
    ],
    // Catalogue card.
    ['card abroad', 'abroad', () => catalogueCardPrice(COURSE), 'USD$16'],
    ['card at home', 'home', () => catalogueCardPrice(COURSE), 'COL$50000'],
    [
      'card abroad, free in dollars',
      'abroad',
      () => catalogueCardPrice({ ...COURSE, PrecioCursoDolares: 'Gratis' }),
      'COL$50000',
    ],
    [
      'card of a free course',
      'abroad',
      () => catalogueCardPrice({ ...COURSE, Precio: '0' }),
      'GRATIS',
    ],
    [
      'card abroad while the dollar tier is unknown',
      'abroad',
      () => catalogueCardPrice({ ...COURSE, PrecioCursoDolares: undefined }),
      '',
    ],
    // Enrolment notice of a free course with a priced certificate.
    [
      'free course notice abroad',
      'abroad',
      () => freeCourseCertificatePrice(COURSE),
      { amount: '9', currency: 'USD' },
    ],
    [
      'free course notice at home',
      'home',
      () => freeCourseCertificatePrice(COURSE),
      { amount: '30000', currency: 'COP' },
    ],
    [
      'free course notice abroad, dollar certificate free',
      'abroad',
      () => freeCourseCertificatePrice({ ...COURSE, PrecioCertiUsd: 'Gratis' }),
      { amount: '30000', currency: 'COP' },
    ],
    // Course purchase notice.
    ['course notice abroad', 'abroad', () => coursePurchaseInDollars(COURSE), true],
    ['course notice at home', 'home', () => coursePurchaseInDollars(COURSE), false],
    [
      'course notice abroad, dollar enrolment free',
      'abroad',
      () => coursePurchaseInDollars({ ...COURSE, PrecioCursoDolares: 'Gratis' }),
      false,
    ],
    [
      'course notice abroad, dollar certificate free',
      'abroad',
      () => coursePurchaseInDollars({ ...COURSE, PrecioCertiUsd: 'Gratis' }),
      false,
    ],
    // Course payment.
    [
      'course payment abroad, dollars chosen',
      'abroad',
      () => coursePayment(COURSE, true),
      { amount: '15', currency: 'USD' },
    ],
    [
      'course payment abroad, pesos chosen',
      'abroad',
      () => coursePayment(COURSE, false),
      { amount: '50000', currency: 'COP' },
    ],
    [
      'course payment at home, dollars chosen',
      'home',
      () => coursePayment(COURSE, true),
      { amount: '50000', currency: 'COP' },
    ],
    [
      'course payment from a launch link, abroad',
      'abroad',
      () => coursePayment(COURSE, true, true),
      { amount: '50000', currency: 'COP' },
    ],
    // Certificate purchase notice.
    ['certificate notice abroad', 'abroad', () => certificatePurchaseInDollars(COURSE), true],
    ['certificate notice at home', 'home', () => certificatePurchaseInDollars(COURSE), false],
    [
      'certificate notice abroad, dollar certificate free',
      'abroad',
      () => certificatePurchaseInDollars({ ...COURSE, PrecioCertiUsd: 'Gratis' }),
      false,
    ],
    // Certificate payment.
    [
      'certificate payment abroad, dollars chosen',
      'abroad',
      () => certificatePayment(COURSE, true),
      { amount: '9', currency: 'USD' },
    ],
    [
      'certificate payment abroad, pesos chosen',
      'abroad',
      () => certificatePayment(COURSE, false),
      { amount: '30000', currency: 'COP' },
    ],
    [
      'certificate payment from a launch link, abroad',
      'abroad',
      () => certificatePayment(COURSE, false, true),
      { amount: '9', currency: 'USD' },
    ],
    [
      'certificate payment from a launch link, at home',
      'home',
      () => certificatePayment(COURSE, true, true),
      { amount: '30000', currency: 'COP' },
    ],
    // Programme screen and cards.
    [
      'programme abroad',
      'abroad',
      () => programmePrice({ Precio: '800000', PrecioDolares: '220' }),
      { amount: '220', currency: 'USD' },
    ],
    [
      'programme abroad without a dollar price',
      'abroad',
      () => programmePrice({ Precio: '800000', PrecioDolares: '0' }),
      { amount: '800000', currency: 'COP' },
    ],
    [
      'programme at home',
      'home',
      () => programmePrice({ Precio: '800000', PrecioDolares: '220' }),
      { amount: '800000', currency: 'COP' },
    ],
    // Programme purchase notice and payment.
    [
      'programme payment abroad',
      'abroad',
      () => programmePayment({ Precio: '800000', PrecioDolares: '220.5' }),
      { amount: '220.5', currency: 'USD' },
    ],
    [
      'programme payment abroad without a dollar amount',
      'abroad',
      () => programmePayment({ Precio: '800000', PrecioDolares: '0.00' }),
      { amount: '800000', currency: 'COP' },
    ],
    [
      'programme payment with the switch off',
      'off',
      () => programmePayment({ Precio: '800000', PrecioDolares: '220' }),
      { amount: '800000', currency: 'COP' },
    ],
  ])('%s', (_case, situation, place, expected) => {
    living(situation);
    expect(place()).toEqual(expected);
  });
});
