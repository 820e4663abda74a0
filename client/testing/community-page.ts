import { registerCommunity } from '../community/register.js';
import { load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { html } from '../ui/lit.js';
import { getViewStack } from '../ui/view-stack.js';
import { openCataloguePage, resetCatalogueState } from './catalogue-page.js';
import { useTestSettings } from './settings.js';
import { useWebService, type WebServiceDouble } from './web-service.js';

type AnyRegistration = (name: string, handler: (...args: unknown[]) => unknown) => void;

/** The calls made to the names a test stands in for, in order. */
export type RecordedCalls = Array<[string, ...unknown[]]>;

/** Stands in for other subsystems' names, recording each call. */
export function recordHandlerCalls(calls: RecordedCalls, ...names: string[]): void {
  for (const name of names) {
    (registerHandler as unknown as AnyRegistration)(name, (...args) => calls.push([name, ...args]));
  }
}

/**
 * The screen containers with a plain page under "mis-cursos", the community's pages and names
 * registered, and the web-service double answering.
 */
export async function openCommunityPage(): Promise<WebServiceDouble> {
  useTestSettings();
  openCataloguePage();
  resetCatalogueState();
  registerCommunity();
  registerPage('Base', () => () => html`<div class="base-page">Actividad</div>`);
  const web = useWebService();
  await load('Base', 'mis-cursos');
  return web;
}

/** The page on top of a container, when it is the named one. */
export function pageShown(name: string, container = 'view-user-courses'): HTMLElement | undefined {
  const element = document.getElementById(container);
  const page = element ? getViewStack(element)?.current() : undefined;
  return page?.dataset.page === name ? page : undefined;
}

export function ok(data: unknown) {
  return { status_code: '200', data };
}

export function buttonNamed(root: ParentNode, label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(
    (button) => button.getAttribute('aria-label') === label || button.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}
