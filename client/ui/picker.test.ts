import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from './dialogs.js';
import { bindPicker, openPicker } from './picker.js';

afterEach(() => {
  closeAllDialogs();
  document.body.replaceChildren();
});

const CATEGORIES = [
  { value: '', label: 'Todas' },
  { value: '7', label: 'Idiomas' },
  { value: '9', label: 'Cerrada', disabled: true },
];

function options(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[role="listbox"] [role="option"]')];
}

function option(label: string): HTMLButtonElement {
  const found = options().find((o) => o.textContent?.trim() === label);
  if (!found) throw new Error(`no option "${label}"`);
  return found;
}

describe('openPicker', () => {
  it('lists the options in a bottom sheet, marks the selected one and resolves the chosen', async () => {
    const chosen = openPicker({ title: 'Categorias', options: CATEGORIES, selected: '' });

    const sheet = document.querySelector('dialog.dialog-sheet');
    const list = sheet?.querySelector('[role="listbox"]');
    expect(document.getElementById(list?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Categorias',
    );
    expect(options().map((o) => [o.textContent?.trim(), o.getAttribute('aria-selected')])).toEqual([
      ['Todas', 'true'],
      ['Idiomas', 'false'],
      ['Cerrada', 'false'],
    ]);
    expect(option('Cerrada').disabled).toBe(true);
    expect(document.activeElement).toBe(option('Todas'));

    option('Idiomas').click();

    await expect(chosen).resolves.toBe('7');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'Escape',
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    ],
    ['a tap on the backdrop', () => document.querySelector('dialog')?.click()],
  ])('resolves null on %s', async (_, dismiss) => {
    const chosen = openPicker({ options: CATEGORIES });
    dismiss();
    await expect(chosen).resolves.toBeNull();
  });
});

describe('bindPicker', () => {
  function bound(): { select: HTMLSelectElement; onChange: ReturnType<typeof vi.fn> } {
    const form = document.createElement('form');
    const select = document.createElement('select');
    for (const { value, label } of CATEGORIES) {
      const item = document.createElement('option');
      item.value = value;
      item.textContent = label;
      select.append(item);
    }
    const onChange = vi.fn((event: Event) => event.target);
    form.addEventListener('change', onChange);
    form.append(select);
    document.body.append(form);
    return { select, onChange };
  }

  it.each<[string, number, boolean]>([
    ['a narrow screen', 400, true],
    ['a wide screen with a mouse', 1280, false],
  ])('on %s opens the bottom picker: %s', (_, width, picker) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const { select } = bound();
    bindPicker(select, 'Categorias');

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    select.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(picker);
    expect(document.querySelectorAll('dialog.dialog-sheet')).toHaveLength(picker ? 1 : 0);
  });

  it('sets the chosen value, fires a bubbling change, and unbinds', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    const { select, onChange } = bound();
    const unbind = bindPicker(select);

    select.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(document.activeElement).toBe(option('Todas'));
    option('Idiomas').click();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledOnce());

    expect(select.value).toBe('7');
    expect(onChange.mock.results[0]?.value).toBe(select);
    expect(document.activeElement).toBe(select);

    unbind();
    select.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(document.querySelector('dialog')).toBeNull();
  });
});
