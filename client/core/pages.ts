import type { TemplateResult } from '../ui/lit.js';

/** The record a page template renders: the web service's data plus the fields `load` adds. */
export interface PageContext {
  [field: string]: unknown;
  view: string;
  SERVER_URL: string;
  SERVER_URL_ADMIN: string;
  DATE: string;
}

export type PageTemplate = (context: PageContext) => TemplateResult;
type PageLoader = () => PageTemplate | Promise<PageTemplate>;

/** Page templates by page name; subsystems register theirs as lazy loaders at start. */
const pages = new Map<string, PageLoader>();

export function registerPage(name: string, loader: PageLoader): void {
  pages.set(name, loader);
}

/** Whether a subsystem offers the page; a control that would open a missing page is not drawn. */
export function hasPage(name: string): boolean {
  return pages.has(name);
}

export async function findPage(name: string): Promise<PageTemplate | undefined> {
  const loader = pages.get(name);
  return loader ? await loader() : undefined;
}

export function resetPages(): void {
  pages.clear();
}
