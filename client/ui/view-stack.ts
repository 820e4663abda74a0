import { render, type TemplateResult } from './lit.js';

/** Kept pages beyond this many leave the DOM; going back to them renders them again. */
export const MAX_KEPT_PAGES = 20;
/** Pages beyond this many are forgotten, so a long session does not hold every page's data. */
export const MAX_PAGE_ENTRIES = 100;
export const PAGE_CLASS = 'page';
export const PAGE_ENTER_CLASS = 'page-enter';
/** As long as the enter animation in views.css; the class goes even if no animationend comes. */
export const PAGE_ENTER_MS = 250;

export interface StackPage {
  name: string;
  render: () => TemplateResult;
}

export interface PushOptions {
  /** Puts the page in place of the current one instead of stacking it on top. */
  replace?: boolean;
}

export interface ViewStack {
  push(page: StackPage, options?: PushOptions): HTMLElement;
  back(): boolean;
  current(): HTMLElement | undefined;
  currentName(): string | undefined;
  depth(): number;
  refresh(render?: () => TemplateResult): void;
  clear(): void;
}

export interface ViewStackOptions {
  /** Earlier pages stay in the DOM, hidden, so going back shows them as they were left. */
  keepPages: boolean;
}

interface Entry {
  page: StackPage;
  element?: HTMLElement;
  /** Scroll offsets taken when the page was hidden, since hiding may lose them. */
  scrolls?: Array<[Element, number, number]>;
}

const stacks = new WeakMap<HTMLElement, ViewStack>();

export function getViewStack(container: HTMLElement): ViewStack | undefined {
  return stacks.get(container);
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function animateEnter(element: HTMLElement): void {
  if (reducedMotion()) return;
  element.classList.add(PAGE_ENTER_CLASS);
  const done = (event?: Event) => {
    // Animations inside the page bubble up too; only the page's own one ends the entrance.
    if (event && event.target !== element) return;
    clearTimeout(timer);
    element.classList.remove(PAGE_ENTER_CLASS);
    element.removeEventListener('animationend', done);
  };
  const timer = setTimeout(done, PAGE_ENTER_MS);
  element.addEventListener('animationend', done);
}

function scrollsOf(element: HTMLElement): Array<[Element, number, number]> {
  const scrolled: Array<[Element, number, number]> = [];
  for (const each of [element, ...element.querySelectorAll('*')]) {
    if (each.scrollTop || each.scrollLeft) scrolled.push([each, each.scrollTop, each.scrollLeft]);
  }
  return scrolled;
}

/** One stack per container: making a second one for it first empties the first. */
export function createViewStack(container: HTMLElement, options: ViewStackOptions): ViewStack {
  stacks.get(container)?.clear();
  const entries: Entry[] = [];
  const top = () => entries.at(-1);

  function mount(entry: Entry): HTMLElement {
    const element = document.createElement('div');
    element.className = PAGE_CLASS;
    element.dataset.page = entry.page.name;
    entry.element = element;
    // Attached before rendering, so code run by the template finds the page in the document.
    container.append(element);
    render(entry.page.render(), element);
    return element;
  }

  function unmount(entry: Entry): void {
    entry.element?.remove();
    entry.element = undefined;
    entry.scrolls = undefined;
  }

  function leave(entry: Entry): void {
    const element = entry.element;
    if (!options.keepPages || !element) {
      unmount(entry);
      return;
    }
    entry.scrolls = scrollsOf(element);
    element.hidden = true;
    element.inert = true;
  }

  function reveal(entry: Entry): void {
    const element = entry.element;
    if (!element) {
      mount(entry);
      return;
    }
    element.hidden = false;
    element.inert = false;
    for (const [each, y, x] of entry.scrolls ?? []) {
      each.scrollTop = y;
      each.scrollLeft = x;
    }
    entry.scrolls = undefined;
  }

  function trim(): void {
    const kept = entries.filter((entry) => entry.element);
    for (const entry of kept.slice(0, Math.max(0, kept.length - MAX_KEPT_PAGES))) unmount(entry);
    for (const entry of entries.splice(0, Math.max(0, entries.length - MAX_PAGE_ENTRIES))) {
      unmount(entry);
    }
  }

  const stack: ViewStack = {
    push(page, { replace = false } = {}) {
      const previous = top();
      if (previous && replace) {
        entries.pop();
        unmount(previous);
      } else if (previous) {
        leave(previous);
      }
      const entry: Entry = { page };
      entries.push(entry);
      const element = mount(entry);
      if (previous && !replace) animateEnter(element);
      trim();
      return element;
    },

    back() {
      if (entries.length < 2) return false;
      const leaving = entries.pop();
      if (leaving) unmount(leaving);
      const shown = top();
      if (shown) reveal(shown);
      return true;
    },

    current: () => top()?.element,
    currentName: () => top()?.page.name,
    depth: () => entries.length,

    refresh(renderer) {
      const entry = top();
      if (!entry?.element) return;
      if (renderer) entry.page = { ...entry.page, render: renderer };
      render(entry.page.render(), entry.element);
    },

    clear() {
      for (const entry of entries) unmount(entry);
      entries.length = 0;
    },
  };
  stacks.set(container, stack);
  return stack;
}
