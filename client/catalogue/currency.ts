import { appSettings } from '../core/app-settings.js';
import { DEFAULT_COUNTRY } from '../core/location.js';
import { text } from '../core/wire.js';
import { type DerivedPrices, FREE } from './prices.js';

export const DOLLAR_PREFIX = 'USD$';
export const PESO_PREFIX = 'COL$';
export const DOLLAR_CURRENCY = 'USD';
export const PESO_CURRENCY = 'COP';
/** What a catalogue card shows for a course whose enrolment tier is "0". */
export const FREE_CARD_TEXT = 'GRATIS';

/** A price as shown or charged: the amount as text ("" while unknown) and its currency. */
export interface Money {
  amount: string;
  currency: typeof DOLLAR_CURRENCY | typeof PESO_CURRENCY;
}

/**
 * The one rule behind every price: dollars when the foreign-currency switch is on and the
 * student is not in the home country. Each place adds its own test on top of it.
 */
export function foreignCurrency(): boolean {
  return appSettings.MonedaExtranjera === true && appSettings.userCountry !== DEFAULT_COUNTRY;
}

/** An amount not known yet shows as nothing rather than as "undefined". */
function labelled(prefix: string, amount: unknown): string {
  const value = text(amount);
  return value === '' ? '' : prefix + value;
}

function money(dollars: boolean, usd: unknown, cop: unknown): Money {
  return dollars
    ? { amount: text(usd), currency: DOLLAR_CURRENCY }
    : { amount: text(cop), currency: PESO_CURRENCY };
}

type Prices = Partial<DerivedPrices>;

/** The course screen's price row. */
export function coursePriceText(course: Prices): string {
  return foreignCurrency() && course.PrecioCursoDolares !== FREE
    ? labelled(DOLLAR_PREFIX, course.PrecioCursoDolares)
    : labelled(PESO_PREFIX, course.PrecioCurso);
}

/** A catalogue card's price: a course whose enrolment tier is "0" is free, whatever the table says. */
export function catalogueCardPrice(course: Prices & { Precio?: unknown }): string {
  if (text(course.Precio) === '0') return FREE_CARD_TEXT;
  return coursePriceText(course);
}

/** The price in the enrolment notice of a free course whose certificate is paid. */
export function freeCourseCertificatePrice(course: Prices): Money {
  return money(
    foreignCurrency() && course.PrecioCertiUsd !== FREE,
    course.PrecioCertiUsd,
    course.PrecioCertificado,
  );
}

/** Whether the course purchase notice offers dollars; a free dollar enrolment or certificate keeps pesos. */
export function coursePurchaseInDollars(course: Prices): boolean {
  return foreignCurrency() && course.PrecioCursoDolares !== FREE && course.PrecioCertiUsd !== FREE;
}

/** The enrolment charge; a payment started from a launch link is always in pesos. */
export function coursePayment(
  course: Prices,
  noticeChoseDollars: boolean,
  fromLaunchLink = false,
): Money {
  return money(
    !fromLaunchLink && foreignCurrency() && noticeChoseDollars,
    course.PrecioPayUDolares,
    course.PrecioPayU,
  );
}

/** Whether the certificate purchase notice offers dollars. */
export function certificatePurchaseInDollars(course: Prices): boolean {
  return foreignCurrency() && course.PrecioCertiUsd !== FREE;
}

/** The certificate charge; from a launch link there was no notice, so the rule alone decides. */
export function certificatePayment(
  course: Prices,
  noticeChoseDollars: boolean,
  fromLaunchLink = false,
): Money {
  const dollars = fromLaunchLink ? foreignCurrency() : foreignCurrency() && noticeChoseDollars;
  return money(dollars, course.PrecioCertiUsd, course.PrecioCerti);
}

/** A programme's plain amounts, as received; they are not tiers. */
export interface ProgrammePrices {
  Precio?: unknown;
  PrecioDolares?: unknown;
}

/** The price on the programme screen and its cards. */
export function programmePrice(programme: ProgrammePrices): Money {
  return money(
    foreignCurrency() && text(programme.PrecioDolares) !== '0',
    programme.PrecioDolares,
    programme.Precio,
  );
}

/** The programme's purchase notice and charge: dollars only for a dollar amount above zero. */
export function programmePayment(programme: ProgrammePrices): Money {
  const usd = Number.parseFloat(text(programme.PrecioDolares));
  return money(foreignCurrency() && usd > 0, programme.PrecioDolares, programme.Precio);
}
