import { afterEach, expect, it } from 'vitest';
import { render } from '../ui/lit.js';
import { statusBarInner } from './status-bar.js';
import type { UserRecord } from './user-record.js';

afterEach(() => {
  document.body.replaceChildren();
});

it('names each item with what it counts and the figure it shows', () => {
  const record = { Cursos_Terminados: 1, Puntos: 120, Kolvos: 5 } as unknown as UserRecord;
  render(statusBarInner(record, 'mis-cursos'), document.body);
  const items = [...document.querySelectorAll('button.status-item')];
  expect(items.map((item) => item.getAttribute('aria-label'))).toEqual([
    'Cursos terminados: 1',
    'Puntos: 120',
    'Pendientes',
    'Vidas: 5',
  ]);
  // The figure seen stays the button's own text.
  expect(items.map((item) => item.textContent)).toEqual(['1', '120', '', '5']);
});
