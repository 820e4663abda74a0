import { describe, expect, it } from 'vitest';
import {
  coursePeriodDate,
  parseServiceDate,
  spanishDate,
  spanishLongDate,
} from './course-dates.js';

describe('Spanish long dates', () => {
  it.each([
    [new Date(2021, 2, 5), '5 de marzo de 2021'],
    [new Date(2020, 0, 1), '1 de enero de 2020'],
    [new Date(2023, 8, 30), '30 de septiembre de 2023'],
  ])('writes %s as "%s"', (date, text) => {
    expect(spanishDate(date)).toBe(text);
  });

  it.each([
    ['2021-03-05 14:30:00', 'viernes, 5 de marzo de 2021, 14:30'],
    ['2021-12-31T23:05:00', 'viernes, 31 de diciembre de 2021, 23:05'],
    ['2022-06-12 08:00', 'domingo, 12 de junio de 2022, 08:00'],
    ['2024-01-01', 'lunes, 1 de enero de 2024'],
    ['2024-02-14 00:00:00', 'miércoles, 14 de febrero de 2024, 00:00'],
  ])('shows the period date %s as "%s"', (value, text) => {
    expect(coursePeriodDate(value)).toBe(text);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['null', ''],
    ['pronto', 'pronto'],
    ['2021-02-31 10:00:00', '2021-02-31 10:00:00'],
  ])('shows %s, which is no readable date, as "%s"', (value, text) => {
    expect(coursePeriodDate(value)).toBe(text);
  });

  it('reads the date and time as local time', () => {
    const parsed = parseServiceDate('2021-03-05 14:30:15');
    expect(parsed?.hasTime).toBe(true);
    expect(parsed?.date).toEqual(new Date(2021, 2, 5, 14, 30, 15));
  });

  it('writes the weekday without the time when asked', () => {
    expect(spanishLongDate(new Date(2021, 2, 6, 9, 5), false)).toBe('sábado, 6 de marzo de 2021');
    expect(spanishLongDate(new Date(2021, 2, 6, 9, 5))).toBe('sábado, 6 de marzo de 2021, 09:05');
  });
});
