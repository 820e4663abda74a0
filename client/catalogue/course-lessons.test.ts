import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHandler, resetHandlers } from '../core/registry.js';
import { render } from '../ui/lit.js';
import {
  type LessonEntry,
  type LessonGroup,
  lessonList,
  lessonStatus,
  orderLessonGroups,
  percentOf,
} from './course-lessons.js';

type AnyRegistration = (name: string, handler: (...args: unknown[]) => unknown) => void;
const registerAny = registerHandler as unknown as AnyRegistration;

const VIEW = 'mis-cursos';
let host: HTMLElement;

function lesson(
  Id: string,
  TipoLeccion = 'Teoricas',
  extra: Partial<LessonEntry> = {},
): LessonEntry {
  return {
    Id,
    Nombre: `Lección ${Id}`,
    TipoLeccion,
    duracionMinutos: null,
    semanaSugerida: null,
    Progress: 0,
    ProgresoMinimo: 0,
    IntentUser: 0,
    Cant_Intentos: 0,
    LeccionCheck: '0',
    ...extra,
  };
}

function unit(nombre: string, lessons: LessonEntry[], Ultimo = false): LessonGroup {
  return { nombre, duracionUnidad: '2 horas', Ultimo, lessons };
}

function show(groups: LessonGroup[], active = true): void {
  render(lessonList(groups, VIEW, active), host);
}

/** The list's own entries in order: a lesson by its id, a unit by its name. */
function topLevel(): string[] {
  const list = host.querySelector('.course-lessons');
  return [...(list?.children ?? [])].map((item) =>
    item.classList.contains('lesson-unit')
      ? `unidad:${item.querySelector('.unit-name')?.textContent}`
      : `lección:${item.querySelector<HTMLElement>('.lesson-row')?.dataset.lessonId}`,
  );
}

function headers(): HTMLButtonElement[] {
  return [...host.querySelectorAll<HTMLButtonElement>('.unit-header')];
}

function expanded(): boolean[] {
  return headers().map((header) => {
    const open = header.getAttribute('aria-expanded') === 'true';
    // A closed unit's rows are out of the keyboard's reach, not merely of no height.
    expect((header.nextElementSibling as HTMLElement).inert).toBe(!open);
    return open;
  });
}

function row(id: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`.lesson-row[data-lesson-id="${id}"]`);
  if (!found) throw new Error(`no row for lesson ${id}`);
  return found;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  vi.useRealTimers();
  resetHandlers();
});

describe('lesson groups', () => {
  it('puts the lessons before the units first and those after them last, without headings', () => {
    show([
      unit('Unidad 1', [lesson('11')]),
      { nombre: 'LeccionesDespues', lessons: [lesson('91'), lesson('92')] },
      { nombre: 'LeccionesAntes', lessons: [lesson('1')] },
      unit('Unidad 2', [lesson('21')], true),
    ]);
    expect(topLevel()).toEqual([
      'lección:1',
      'unidad:Unidad 1',
      'unidad:Unidad 2',
      'lección:91',
      'lección:92',
    ]);
  });

  it('shows only units when neither reserved group is there', () => {
    const ordered = orderLessonGroups([unit('A', [lesson('1')]), unit('B', [lesson('2')])]);
    expect(ordered.before).toEqual([]);
    expect(ordered.after).toEqual([]);
    expect(ordered.units.map((group) => group.nombre)).toEqual(['A', 'B']);
  });

  it.each([
    ['the unit marked last', [false, true, false], [false, true, false]],
    ['none when no unit is marked', [false, false, false], [false, false, false]],
  ])('expands %s', (_case, marks, shown) => {
    show(marks.map((mark, index) => unit(`Unidad ${index + 1}`, [lesson(`${index}`)], mark)));
    expect(expanded()).toEqual(shown);
    expect(headers().map((header) => header.classList.contains('active'))).toEqual(shown);
  });

  it('shows the unit name and its duration in its heading', () => {
    show([unit('Fórmulas', [lesson('1')])]);
    expect(host.querySelector('.unit-name')?.textContent).toBe('Fórmulas');
    expect(host.querySelector('.unit-duration')?.textContent).toBe('2 horas');
  });

  it('opens and closes a unit when its heading is tapped', () => {
    show([unit('Unidad 1', [lesson('1')]), unit('Unidad 2', [lesson('2')], true)]);
    const [first] = headers();
    first?.click();
    expect(expanded()).toEqual([true, true]);
    first?.click();
    expect(expanded()).toEqual([false, true]);
  });

  it('renders again with the units the record marks, whatever was opened before', () => {
    const groups = [unit('Unidad 1', [lesson('1')]), unit('Unidad 2', [lesson('2')], true)];
    show(groups);
    headers()[0]?.click();
    headers()[1]?.click();
    expect(expanded()).toEqual([true, false]);
    show(groups);
    expect(expanded()).toEqual([false, true]);
  });
});

describe('lesson rows', () => {
  it.each([
    ['Pruebas', '85', 70, '85%', 'lesson-score-pass'],
    ['Pruebas', '70', 70, '70%', 'lesson-score-pass'],
    ['Pruebas', '40', 70, '40%', 'lesson-score-fail'],
    ['Pruebas', '0', 70, '0%', 'lesson-score-zero'],
    ['Pruebas', null, 70, '0%', 'lesson-score-zero'],
    ['Practicas', '55.8', 70, '55%', undefined],
    ['Practicas', null, 0, '0%', undefined],
    ['Practicas', 'sin dato', 0, '0%', undefined],
  ])(
    'a %s entry with progress %s and pass mark %s shows "%s"',
    (kind, progress, mark, text, tone) => {
      show([
        {
          nombre: 'LeccionesAntes',
          lessons: [lesson('5', kind, { Progress: progress, ProgresoMinimo: mark })],
        },
      ]);
      const score = row('5').querySelector('.lesson-score');
      expect(score?.textContent).toBe(text);
      const tones = ['lesson-score-pass', 'lesson-score-zero', 'lesson-score-fail'];
      expect(tones.filter((name) => score?.classList.contains(name))).toEqual(tone ? [tone] : []);
    },
  );

  it.each([
    ['Teoricas', '1', 'true.svg'],
    ['Teoricas', '0', 'false.svg'],
    ['Encuestas', '1', 'true.svg'],
    ['Tareas', null, 'false.svg'],
    ['Foros', '1', 'true.svg'],
    ['Scorm', 'no', 'false.svg'],
  ])('a %s entry with LeccionCheck %s shows %s', (kind, check, icon) => {
    show([{ nombre: 'LeccionesAntes', lessons: [lesson('5', kind, { LeccionCheck: check })] }]);
    expect(row('5').querySelector('.lesson-check')?.getAttribute('src')).toBe(
      `./img/lessons/${icon}`,
    );
    expect(row('5').querySelector('.lesson-score')).toBeNull();
  });

  it.each([
    ['Teoricas', 'theory.svg'],
    ['Practicas', 'practice.svg'],
    ['Pruebas', 'evaluacion.svg'],
    ['Encuestas', 'survey.svg'],
    ['Tareas', 'tarea.svg'],
    ['Foros', 'foro.svg'],
    ['Scorm', 'scorm.svg'],
  ])('draws a %s entry with %s', (kind, icon) => {
    show([{ nombre: 'LeccionesAntes', lessons: [lesson('5', kind)] }]);
    expect(row('5').querySelector('.lesson-icon')?.getAttribute('src')).toBe(
      `./img/lessons/${icon}`,
    );
  });

  it.each([
    ['Pruebas', { IntentUser: 1, Cant_Intentos: 3 }, '1/3 Intentos'],
    ['Pruebas', { IntentUser: 0, Cant_Intentos: 2 }, '0/2 Intentos'],
    ['Practicas', { IntentUser: 1, Cant_Intentos: 3 }, undefined],
  ])('a %s entry with %o shows the attempts line %s', (kind, attempts, text) => {
    show([{ nombre: 'LeccionesAntes', lessons: [lesson('5', kind, attempts)] }]);
    expect(row('5').querySelector('.lesson-attempts')?.textContent).toBe(text);
  });

  it.each([
    [{ duracionMinutos: 15 }, 'Lección 5 - 15 minutos', undefined],
    [{ duracionMinutos: null }, 'Lección 5', undefined],
    [{ semanaSugerida: '12/03/2021' }, 'Lección 5', 'Fecha Sugerida: antes del 12/03/2021'],
    [
      { duracionMinutos: 30, semanaSugerida: '1/04/2021' },
      'Lección 5 - 30 minutos',
      'Fecha Sugerida: antes del 1/04/2021',
    ],
  ])('an entry with %o shows "%s" and the suggested date %s', (fields, title, suggested) => {
    show([{ nombre: 'LeccionesAntes', lessons: [lesson('5', 'Teoricas', fields)] }]);
    expect(row('5').querySelector('.lesson-name')?.textContent).toBe(title);
    expect(row('5').querySelector('.lesson-suggested')?.textContent).toBe(suggested);
  });

  it('opens the lesson with its id, the page key and its kind', () => {
    const openLesson = vi.fn();
    registerAny('openLesson', openLesson);
    show([unit('Unidad 1', [lesson('44', 'Pruebas')], true)]);
    row('44').click();
    expect(openLesson).toHaveBeenCalledWith('44', VIEW, 'Pruebas');
  });

  it('disables a lesson of a kind the client does not know', () => {
    show([unit('Unidad 1', [lesson('44', 'Taller'), lesson('45', 'Practicas')], true)]);
    expect(row('44').hasAttribute('disabled')).toBe(true);
    expect(row('45').hasAttribute('disabled')).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with the list active %s it is dimmed and inert: %s', (active, dimmed) => {
    show([unit('Unidad 1', [lesson('1')])], active);
    const list = host.querySelector('.course-lessons');
    expect(list?.hasAttribute('inert')).toBe(dimmed);
    expect(list?.classList.contains('is-dimmed')).toBe(dimmed);
  });

  it('keeps only the whole-number part of a percentage', () => {
    expect([percentOf('99.9'), percentOf(12.2), percentOf(undefined), percentOf('')]).toEqual([
      99, 12, 0, 0,
    ]);
    expect(lessonStatus(lesson('1', 'Otra', { LeccionCheck: '1' }))).toEqual({
      kind: 'check',
      done: true,
    });
  });
});
