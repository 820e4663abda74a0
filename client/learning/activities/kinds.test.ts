import Sortable from 'sortablejs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationTexts, resetCatalogueState, texts } from '../../testing/catalogue-page.js';
import { useTestSettings } from '../../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../../testing/web-service.js';
import { html, render, type TemplateResult } from '../../ui/lit.js';
import type { ActivityRecord } from '../engine-model.js';
import {
  BLANK_TEXT,
  COMPLETE_TEXT_CHECK_PATH,
  CompleteTextBody,
  completeTextAnswer,
  currentSelection,
  formatText,
  makeCompleteTextContext,
  markedWords,
  preFormat,
  seleccionarPalabra,
  togglePalabra,
  verifyCompleteText,
} from './complete-text.js';
import {
  addLetter,
  IDENTIFY_WORD_CHECK_PATH,
  IdentifyWordBody,
  makeIdentifyWordContext,
  removeLetter,
  verifyIdentifyWord,
} from './identify-word.js';
import {
  MULTIPLE_CHOICE_CHECK_PATH,
  MultipleChoiceBody,
  makeMultipleChoiceContext,
  showsMultipleNote,
  verifyMultipleChoice,
} from './multiple-choice.js';
import {
  makeRelateElementsContext,
  RELATE_ELEMENTS_CHECK_PATH,
  RelateElementsBody,
  verifyRelateElements,
} from './relate-elements.js';
import { BUY_SHOW_ANSWER_PATH, REVEAL_NOTE, showAnswer } from './show-answer.js';
import {
  makeSortItemsContent,
  moveRow,
  releaseDetachedLists,
  SORT_ITEMS_CHECK_PATH,
  SortItemsBody,
  verifySortItems,
} from './sort-items.js';

let ws: WebServiceDouble;

function record(
  details: Record<string, unknown>,
  activity: Record<string, unknown> = {},
): ActivityRecord {
  return {
    activity: { Id: '31', Tipo: 'x', Leccion_Id: '7', Respuesta: null, ...activity },
    details: { Enunciado: 'Elige', ...details },
    progress: '40',
  };
}

/** Renders a kind's body inside the frame parts the checks look for. */
function show(body: TemplateResult): HTMLElement {
  const page = document.createElement('div');
  page.className = 'activity-page';
  page.dataset.activity = '31';
  document.body.append(page);
  render(html`<fieldset class="activity-body">${body}</fieldset>`, page);
  return page;
}

function answerSent(path: string): unknown {
  const body = ws.requestsTo(path).at(-1)?.body as Record<string, string> | undefined;
  return body;
}

/** Keeps the builders' shuffles in place, so the screen order is the service's order. */
function noShuffle(): void {
  vi.spyOn(Math, 'random').mockReturnValue(0.999999);
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  document.body.replaceChildren();
  ws = useWebService();
  for (const path of [
    MULTIPLE_CHOICE_CHECK_PATH,
    SORT_ITEMS_CHECK_PATH,
    RELATE_ELEMENTS_CHECK_PATH,
    IDENTIFY_WORD_CHECK_PATH,
    COMPLETE_TEXT_CHECK_PATH,
  ]) {
    ws.reply(path, { status_code: '200', data: { isCorrect: true } });
  }
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('the builders', () => {
  it('multiple choice shuffles a copy of the options', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const options = [
      { Id: '1', Contenido: 'uno' },
      { Id: '2', Contenido: 'dos' },
    ];
    const built = makeMultipleChoiceContext(record({ options, rc: 1 }));
    expect(built.details.options).toEqual([options[1], options[0]]);
    expect(options.map((o) => o.Id)).toEqual(['1', '2']);
  });

  it('sort items shuffles a copy of the items', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const items = [
      { Numeracion: '1', Contenido: 'a' },
      { Numeracion: '2', Contenido: 'b' },
    ];
    expect(makeSortItemsContent(record({ items })).details.items).toEqual([items[1], items[0]]);
  });

  it('relate elements gives definitions and terms as two copies of the pairs', () => {
    const elements = [
      { Id: '5', Definicion: 'perro', Termino: 'dog' },
      { Id: '6', Definicion: 'gato', Termino: 'cat' },
    ];
    const built = makeRelateElementsContext(record({ elements }));
    const definitions = built.details.definitions as typeof elements;
    const terms = built.details.terms as typeof elements;
    expect(definitions).not.toBe(terms);
    expect([...definitions].sort((a, b) => a.Id.localeCompare(b.Id))).toEqual(elements);
    expect([...terms].sort((a, b) => a.Id.localeCompare(b.Id))).toEqual(elements);
  });

  it('identify word gives one numbered chip per code unit, spaces and punctuation included', () => {
    noShuffle();
    const built = makeIdentifyWordContext(record({ Palabra: 'sí, ya' }));
    expect(built.details.letters).toEqual(
      ['s', 'í', ',', ' ', 'y', 'a'].map((letter, position) => ({ position, letter })),
    );
  });

  it('complete text numbers the marked words and puts blanks in their place', () => {
    noShuffle();
    const built = makeCompleteTextContext(record({ Texto: 'El #perro come #carne. Fin' }));
    expect(built.details.words).toEqual([
      { number: 0, word: 'perro' },
      { number: 1, word: 'carne.' },
    ]);
    expect(built.details.Texto).toEqual([
      { kind: 'text', text: 'El ' },
      { kind: 'blank', number: 0 },
      { kind: 'text', text: ' come ' },
      { kind: 'blank', number: 1 },
      { kind: 'text', text: ' Fin' },
    ]);
  });

  it.each([
    ['a #b c', ['b']],
    ['#uno, #dos!', ['uno,', 'dos!']],
    ['sin marcas', []],
    ['# suelto', []],
  ])('complete text finds in "%s" the words %j', (text, words) => {
    expect(markedWords(text).map((entry) => entry.word)).toEqual(words);
  });

  it('complete text leaves a text without marks as one plain piece', () => {
    expect(formatText('sin marcas')).toEqual([{ kind: 'text', text: 'sin marcas' }]);
  });

  it.each([
    ['<b>x</b>', '&ltb&gtx&lt/b&gt'],
    ['a < b', 'a &lt b'],
  ])('preFormat makes the brackets of %s harmless', (text, result) => {
    expect(preFormat(text)).toBe(result);
  });
});

describe('multiple choice', () => {
  const options = [
    { Id: '1', Contenido: 'uno' },
    { Id: '2', Contenido: 'dos' },
    { Id: '3', Contenido: 'tres' },
  ];

  it.each([
    [1, 'radio'],
    [0, 'checkbox'],
    [2, 'checkbox'],
    [3, 'checkbox'],
  ])('with rc %i offers %s inputs', (rc, type) => {
    const page = show(MultipleChoiceBody(makeMultipleChoiceContext(record({ options, rc }))));
    const types = [...page.querySelectorAll('input')].map((input) => input.type);
    expect(types).toEqual([type, type, type]);
  });

  it.each([
    [[], '[]'],
    [['uno'], '["1"]'],
    [['tres', 'uno'], '["1","3"]'],
  ])('choosing %j sends %s', async (chosen, sent) => {
    noShuffle();
    const page = show(MultipleChoiceBody(makeMultipleChoiceContext(record({ options, rc: 0 }))));
    for (const label of page.querySelectorAll('label')) {
      if (chosen.includes(label.textContent?.trim() ?? '')) label.querySelector('input')?.click();
    }
    const result = await verifyMultipleChoice('31');
    expect(answerSent(MULTIPLE_CHOICE_CHECK_PATH)).toEqual({ answer: sent, activityId: '31' });
    expect(result).toEqual({ verdict: true, answer: JSON.parse(sent) });
  });

  it.each([
    [null, false],
    ['["1"]', false],
    ['["1","2"]', true],
    ['no es json', false],
  ])('a stored answer %s shows the multiple-options note: %s', (Respuesta, shown) => {
    expect(showsMultipleNote(record({}, { Respuesta }))).toBe(shown);
  });
});

describe('sort items', () => {
  const items = [
    { Numeracion: '2', Contenido: 'b' },
    { Numeracion: '1', Contenido: 'a' },
    { Numeracion: '3', Contenido: 'c' },
  ];

  it('sends the shuffled order when nothing was moved', async () => {
    noShuffle();
    show(SortItemsBody(makeSortItemsContent(record({ items }))));
    await verifySortItems('31');
    expect(answerSent(SORT_ITEMS_CHECK_PATH)).toEqual({
      answer: '["2","1","3"]',
      activityId: '31',
    });
  });

  it('moves the focused row with its up and down buttons', async () => {
    noShuffle();
    const page = show(SortItemsBody(makeSortItemsContent(record({ items }))));
    const rows = () => [...page.querySelectorAll<HTMLElement>('.sort-row')];
    rows()[1]?.querySelector<HTMLButtonElement>('[aria-label="Subir"]')?.click();
    expect(texts('.sort-text', page)).toEqual(['a', 'b', 'c']);
    rows()[0]?.querySelector<HTMLButtonElement>('[aria-label="Bajar"]')?.click();
    expect(texts('.sort-text', page)).toEqual(['b', 'a', 'c']);
    const last = rows()[2] as HTMLElement;
    last.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(texts('.sort-text', page)).toEqual(['b', 'c', 'a']);
    await verifySortItems('31');
    expect(answerSent(SORT_ITEMS_CHECK_PATH)).toEqual({
      answer: '["2","3","1"]',
      activityId: '31',
    });
  });

  it('does not move rows once the content is locked', () => {
    noShuffle();
    const page = show(SortItemsBody(makeSortItemsContent(record({ items }))));
    (page.querySelector('fieldset') as HTMLFieldSetElement).disabled = true;
    moveRow(page.querySelectorAll<HTMLElement>('.sort-row')[1] as HTMLElement, -1);
    expect(texts('.sort-text', page)).toEqual(['b', 'a', 'c']);
  });

  it('lets go of the drag support of sort screens that left the page', () => {
    releaseDetachedLists();
    const first = show(SortItemsBody(makeSortItemsContent(record({ items }))));
    const list = first.querySelector('.sort-list') as HTMLElement;
    expect(Sortable.get(list)).toBeDefined();
    first.remove();
    show(SortItemsBody(makeSortItemsContent(record({ items }))));
    expect(Sortable.get(list)).toBeNull();
    expect(releaseDetachedLists()).toBe(1);
  });
});

describe('relate elements', () => {
  const elements = [
    { Id: '5', Definicion: 'perro', Termino: 'dog' },
    { Id: '6', Definicion: 'gato', Termino: 'cat' },
  ];

  it('offers "Sin selección" first, then every term', () => {
    noShuffle();
    const page = show(RelateElementsBody(makeRelateElementsContext(record({ elements }))));
    expect(texts('.relate-definition', page)).toEqual(['perro', 'gato']);
    const first = page.querySelector('select') as HTMLSelectElement;
    expect([...first.options].map((o) => [o.textContent, o.value, o.disabled])).toEqual([
      ['Sin selección', '-1', true],
      ['dog', 'dog', false],
      ['cat', 'cat', false],
    ]);
  });

  it('sends "-1" for a pair left without a term', async () => {
    noShuffle();
    const page = show(RelateElementsBody(makeRelateElementsContext(record({ elements }))));
    const select = page.querySelector<HTMLSelectElement>('select[name="5"]') as HTMLSelectElement;
    select.value = 'dog';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await verifyRelateElements('31');
    expect(answerSent(RELATE_ELEMENTS_CHECK_PATH)).toEqual({
      answer: '{"5":"dog","6":"-1"}',
      activityId: '31',
    });
  });
});

describe('identify word', () => {
  it('offers the four letters and sends the word, accents included, as plain text', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const page = show(IdentifyWordBody(makeIdentifyWordContext(record({ Palabra: 'café' }))));
    const chips = [...page.querySelectorAll<HTMLButtonElement>('.letter-chip')];
    expect(chips.map((chip) => chip.textContent)).toHaveLength(4);
    for (const letter of ['c', 'a', 'f', 'é']) chips.find((c) => c.textContent === letter)?.click();
    expect(chips.every((chip) => chip.hidden)).toBe(true);
    const result = await verifyIdentifyWord('31');
    expect(answerSent(IDENTIFY_WORD_CHECK_PATH)).toEqual({ answer: 'café', activityId: '31' });
    expect(JSON.stringify(result.answer)).toBe('"café"');
  });

  it('takes a letter back to its place in the pool and closes up the answer', () => {
    noShuffle();
    const page = show(IdentifyWordBody(makeIdentifyWordContext(record({ Palabra: 'sol' }))));
    addLetter(0, 's');
    addLetter(1, 'o');
    addLetter(2, 'l');
    (page.querySelector('.placed-letter[data-position="1"]') as HTMLButtonElement).click();
    expect(texts('.placed-letter', page)).toEqual(['s', 'l']);
    const pool = [...page.querySelectorAll<HTMLButtonElement>('.letter-chip')];
    expect(pool.map((chip) => chip.hidden)).toEqual([true, false, true]);
    removeLetter(0, 's');
    expect(texts('.placed-letter', page)).toEqual(['l']);
  });
});

describe('complete text', () => {
  function screen(Texto: string): HTMLElement {
    noShuffle();
    return show(CompleteTextBody(makeCompleteTextContext(record({ Texto }))));
  }
  const blanks = (page: HTMLElement) => texts('.blank', page);
  const chip = (page: HTMLElement, word: string) =>
    [...page.querySelectorAll<HTMLButtonElement>('.word-chip')].find((c) => c.textContent === word);

  it('gives two blanks and two chips, the full stop kept in its chip', () => {
    const page = screen('Tengo un #perro y un #gato.');
    expect(blanks(page)).toEqual([BLANK_TEXT, BLANK_TEXT]);
    expect(texts('.word-chip', page)).toEqual(['perro', 'gato.']);
  });

  it('sends the placed word and null for the empty blank', async () => {
    const page = screen('Tengo un #perro y un #gato.');
    chip(page, 'perro')?.click();
    expect(page.querySelectorAll('.blank-waiting')).toHaveLength(2);
    expect(chip(page, 'perro')?.classList.contains('word-selected')).toBe(true);
    expect(chip(page, 'gato.')?.classList.contains('word-neutral')).toBe(true);
    (page.querySelector('.blank[data-number="0"]') as HTMLButtonElement).click();
    expect(blanks(page)).toEqual(['perro', BLANK_TEXT]);
    expect(chip(page, 'perro')?.disabled).toBe(true);
    expect(page.querySelectorAll('.blank-waiting, .word-selected, .word-neutral')).toHaveLength(0);
    expect(completeTextAnswer(page)).toEqual(['perro', null]);
    // A screen reader hears the word that fills a blank, not only its place.
    expect(
      [...page.querySelectorAll('.blank')].map((blank) => blank.getAttribute('aria-label')),
    ).toEqual(['Espacio 1: perro', 'Espacio 2']);
    await verifyCompleteText('31');
    expect(answerSent(COMPLETE_TEXT_CHECK_PATH)).toEqual({
      answer: '["perro",null]',
      activityId: '31',
    });
  });

  it('fills the screen tapped, not a later one kept in the page', () => {
    const tapped = screen('Tengo un #perro.');
    const later = screen('Tengo un #perro.');
    chip(tapped, 'perro.')?.click();
    (tapped.querySelector('.blank') as HTMLButtonElement).click();
    expect(blanks(tapped)).toEqual(['perro.']);
    expect(blanks(later)).toEqual([BLANK_TEXT]);
  });

  it('leaves a filled blank and the selection alone when a word is selected', () => {
    const page = screen('#uno #dos');
    seleccionarPalabra(0, 'uno');
    togglePalabra(0);
    seleccionarPalabra(1, 'dos');
    togglePalabra(0);
    expect(blanks(page)).toEqual(['uno', BLANK_TEXT]);
    expect(currentSelection()).toEqual({ number: 1, word: 'dos' });
  });

  it('frees the word of a filled blank tapped with no selection', () => {
    const page = screen('#uno #dos');
    seleccionarPalabra(0, 'uno');
    togglePalabra(1);
    togglePalabra(1);
    expect(blanks(page)).toEqual([BLANK_TEXT, BLANK_TEXT]);
    expect(page.querySelector<HTMLElement>('.blank[data-number="1"]')?.dataset.mark).toBe('-1');
    expect(page.querySelector('.blank[data-number="1"]')?.getAttribute('aria-label')).toBe(
      'Espacio 2',
    );
    expect(chip(page, 'uno')?.disabled).toBe(false);
    togglePalabra(0);
    expect(blanks(page)).toEqual([BLANK_TEXT, BLANK_TEXT]);
  });

  it('shows "<b>" as characters, not as bold text', () => {
    const page = screen('Usa <b>negrita</b> y #esto');
    expect(page.querySelector('b')).toBeNull();
    expect(page.querySelector('.complete-text-body')?.textContent).toContain(
      'Usa <b>negrita</b> y',
    );
  });

  it('starts a new activity with nothing selected', () => {
    screen('#uno');
    seleccionarPalabra(0, 'uno');
    screen('#otro');
    expect(currentSelection()).toBeUndefined();
  });
});

describe('a check without verdict', () => {
  it.each([
    ['a code other than "200"', () => ws.reply(MULTIPLE_CHOICE_CHECK_PATH, { status_code: '500' })],
    ['a lost connection', () => ws.fail(MULTIPLE_CHOICE_CHECK_PATH)],
  ])('after %s gives no verdict and shows "Ocurrió un error"', async (_case, arrange) => {
    arrange();
    show(MultipleChoiceBody(makeMultipleChoiceContext(record({ options: [], rc: 1 }))));
    const result = await verifyMultipleChoice('31');
    expect(result.verdict).toBeUndefined();
    expect(notificationTexts()).toEqual(['Ocurrió un error']);
  });
});

describe('showAnswer', () => {
  it.each([
    ['MultiplesOpciones', [{ Contenido: 'uno' }], 'Opciones correctas', ['uno']],
    [
      'OrdenarElementos',
      [{ Contenido: 'a' }, { Contenido: 'b' }],
      'Elementos ordenados',
      ['a', 'b'],
    ],
    [
      'RelacionarElementos',
      [{ Definicion: 'perro', Termino: 'dog' }],
      'Elementos relacionados',
      ['Perro: Dog'],
    ],
    ['IdentificarPalabra', { Palabra: 'árbol' }, 'Palabra oculta', ['Árbol']],
    ['CompletarTexto', { Texto: 'El #perro come.' }, 'Texto Completo', ['El perro come.']],
  ])('reveals a %s answer under its heading', async (tipo, activity, heading, lines) => {
    ws.reply(BUY_SHOW_ANSWER_PATH, { status_code: '200', bought: true, tipo, activity });
    await showAnswer('31', tipo);
    expect(texts('.reveal-heading')).toEqual([heading]);
    expect(texts('.reveal-body li, .reveal-body p')).toEqual(lines);
    expect(texts('.reveal-note')).toEqual([`Nota: ${REVEAL_NOTE}`]);
    expect(notificationTexts()).toEqual(['-30 Puntos']);
    const sent = ws.requestsTo(BUY_SHOW_ANSWER_PATH)[0]?.body;
    expect(sent).toEqual([
      ['Actividad_Id', '31'],
      ['Tipo', tipo],
    ]);
    (document.querySelector('.reveal-back') as HTMLButtonElement).click();
    expect(document.querySelector('.reveal-panel')).toBeNull();
  });

  it('opens no panel and shows no points when the service refuses', async () => {
    ws.reply(BUY_SHOW_ANSWER_PATH, { status_code: '400' });
    await showAnswer('31', 'IdentificarPalabra');
    expect(document.querySelector('.reveal-panel')).toBeNull();
    expect(notificationTexts()).not.toContain('-30 Puntos');
    expect(notificationTexts()).toHaveLength(1);
  });
});
