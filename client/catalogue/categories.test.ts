import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../core/history.js';
import { stackOf } from '../core/navigation.js';
import { type PageContext, registerPage } from '../core/pages.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { html } from '../ui/lit.js';
import {
  CATEGORIES_PATH,
  getCategoriesFromServer,
  SAVE_INTERESTS_PATH,
  saveInterests,
} from './categories.js';
import { interestChoices } from './interests.js';

const CATEGORIES = [
  { Id: '3', ValorParametro: 'Tecnología' },
  { Id: '7', ValorParametro: 'Idiomas' },
];
let ws: WebServiceDouble;
let rendered: PageContext[];

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  rendered = [];
  // A stand-in tutorial that lists its choices the way the real one must.
  registerPage('Tutorial', () => (ctx) => {
    rendered.push(ctx);
    return html`<ul>${interestChoices(ctx).map(
      (choice) => html`<li data-value=${choice.value}>${choice.label}</li>`,
    )}</ul>`;
  });
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('getCategoriesFromServer', () => {
  it.each(['200', '500'])(
    'shows the tutorial with the categories, the reply\'s code being "%s"',
    async (code) => {
      ws.reply(CATEGORIES_PATH, { status_code: code, data: { categories: CATEGORIES } });
      await getCategoriesFromServer();
      const shown = stackOf('view-tutorial')?.current();
      expect(shown?.dataset.page).toBe('Tutorial');
      expect(rendered.at(-1)?.categories).toEqual(CATEGORIES);
      expect(texts('li', shown)).toEqual(['Tecnología', 'Idiomas', 'Otro']);
      expect([...(shown?.querySelectorAll('li') ?? [])].map((li) => li.dataset.value)).toEqual([
        '3',
        '7',
        '19',
      ]);
      expect(navigation.currentView).toBe('tutorial');
    },
  );

  it('on a lost connection shows the connection notice and hides the indicator', async () => {
    showIndicator();
    ws.fail(CATEGORIES_PATH);
    await getCategoriesFromServer();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(stackOf('view-tutorial')?.current()).toBeUndefined();
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('interestChoices', () => {
  it.each([
    ['a list', { categories: CATEGORIES }, ['3', '7', '19']],
    ['no list', {}, ['19']],
    ['no data', null, ['19']],
  ])('with %s ends with "Otro"', (_case, data, values) => {
    const choices = interestChoices(data);
    expect(choices.map((choice) => choice.value)).toEqual(values);
    expect(choices.at(-1)).toEqual({ value: '19', label: 'Otro' });
  });
});

describe('saveInterests', () => {
  it.each([
    [['3', '19'], '["3","19"]'],
    [[7], '["7"]'],
  ])('sends %j as the JSON text %s', async (ids, sent) => {
    ws.reply(SAVE_INTERESTS_PATH, { status_code: '200', data: null });
    await saveInterests(ids);
    expect(ws.requestsTo(SAVE_INTERESTS_PATH).map((request) => request.body)).toEqual([
      { interest: sent },
    ]);
    expect(notificationTexts()).toEqual([]);
  });

  it('shows nothing for a refusal', async () => {
    ws.reply(SAVE_INTERESTS_PATH, { status_code: '400', data: { message: 'x' } });
    await saveInterests(['3']);
    expect(notificationTexts()).toEqual([]);
  });

  it('on a lost connection reads "Ocurrió un error"', async () => {
    showIndicator();
    ws.fail(SAVE_INTERESTS_PATH);
    await saveInterests(['3']);
    expect(notificationTexts()).toEqual(['Ocurrió un error']);
    expect(isIndicatorShown()).toBe(false);
  });
});
