/** Month and weekday names are written out so every browser shows the same Spanish text. */
export const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export const SPANISH_WEEKDAYS = [
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
] as const;

/** A date-time of the web service: "2021-03-05 14:30:00", or its ISO form with a "T". */
const SERVICE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

export interface ServiceDate {
  date: Date;
  /** A date without a time of day is not shown with a made-up midnight. */
  hasTime: boolean;
}

/** Reads the date as the local date and time it names; anything else gives undefined. */
export function parseServiceDate(text: string): ServiceDate | undefined {
  const match = SERVICE_DATE.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
  );
  // A day that does not exist ("2021-02-31") would silently roll over into the next month.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return undefined;
  return { date, hasTime: hours !== undefined };
}

/** "5 de marzo de 2021". */
export function spanishDate(date: Date): string {
  return `${date.getDate()} de ${SPANISH_MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

/** "14:05", on the 24-hour clock. */
export function spanishTime(date: Date): string {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes}`;
}

/** "viernes, 5 de marzo de 2021, 14:30". */
export function spanishLongDate(date: Date, withTime = true): string {
  const day = `${SPANISH_WEEKDAYS[date.getDay()]}, ${spanishDate(date)}`;
  return withTime ? `${day}, ${spanishTime(date)}` : day;
}

/**
 * A course period's date as the course screen shows it: empty when there is none, and the
 * service's own text when it is not a date the client can read, so nothing is lost.
 */
export function coursePeriodDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '' || text === 'null') return '';
  const parsed = parseServiceDate(text);
  return parsed ? spanishLongDate(parsed.date, parsed.hasTime) : text;
}
