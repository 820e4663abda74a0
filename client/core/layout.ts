import { getItem } from '../platform/storage.js';
import { settings } from './settings.js';
import { sidePanel } from './shell.js';
import { SESSION_KEY } from './storage-keys.js';

export const WIDE_LAYOUT_MIN_PX = 960;
export const WIDE_MAIN_WIDTH = '80%';
export const FULL_MAIN_WIDTH = '100%';

/** The navigation column stands beside the pages only for a signed-in student on a wide window. */
export function resizer(): void {
  const panel = sidePanel();
  panel?.close();
  const wide = window.innerWidth >= WIDE_LAYOUT_MIN_PX && getItem(SESSION_KEY) !== null;
  const main = document.getElementById('main-area');
  if (main) main.style.width = wide ? WIDE_MAIN_WIDTH : FULL_MAIN_WIDTH;
  const column = document.getElementById('nav-column');
  if (column) column.hidden = !wide;
  // The side panel stays closed but ready: on a narrow window it is the only way to the menu.
  panel?.setEnabled(true);
}

let followingLayout = false;

export function followLayout(): void {
  resizer();
  if (followingLayout) return;
  followingLayout = true;
  window.addEventListener('resize', resizer);
}

export function stopFollowingLayout(): void {
  followingLayout = false;
  window.removeEventListener('resize', resizer);
}

export const LOGIN_SMALL_MAX_PX = 499;
export const LOGIN_MEDIUM_MAX_PX = 767;
export const LOGIN_PAGE_COLOUR = '#ffffff';

type LoginBand = 'small' | 'medium' | 'large';

const LOGIN_PAGE_IMAGE: Readonly<Record<LoginBand, string | undefined>> = {
  small: 'fondo-login-movil1.svg',
  medium: 'fondo-login-movil2.svg',
  large: undefined,
};

const LOGIN_FORM_IMAGE: Readonly<Record<LoginBand, string | undefined>> = {
  small: undefined,
  medium: undefined,
  large: 'fondo-login.svg',
};

function loginBand(width: number): LoginBand {
  if (width <= LOGIN_SMALL_MAX_PX) return 'small';
  if (width <= LOGIN_MEDIUM_MAX_PX) return 'medium';
  return 'large';
}

/** An address becomes a quoted CSS url, so no character of it can end the value early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

/** An institution has its own backgrounds beside the platform's. */
export function loginBackgroundBase(institucion?: string): string {
  const base = `${settings().ServerURL}/resources/background/`;
  return institucion ? `${base}institucion/${encodeURIComponent(institucion)}/` : base;
}

function backgroundOf(base: string, image: string | undefined): string {
  return image ? cssUrl(base + image) : 'none';
}

function applyBand(band: LoginBand, institucion: string | undefined): void {
  const base = loginBackgroundBase(institucion);
  const screen = document.getElementById('login-screen');
  if (screen) {
    screen.style.backgroundColor = LOGIN_PAGE_COLOUR;
    screen.style.backgroundImage = backgroundOf(base, LOGIN_PAGE_IMAGE[band]);
  }
  const formArea = document.getElementById('login-form-area');
  if (formArea) formArea.style.backgroundImage = backgroundOf(base, LOGIN_FORM_IMAGE[band]);
}

export function applyLoginBackground(institucion?: string): void {
  applyBand(loginBand(window.innerWidth), institucion);
}

let loginFollower: (() => void) | undefined;

/** Only a change of band sets the images again, so resizing inside a band costs nothing. */
export function followLoginBackground(institucion?: string): void {
  stopFollowingLoginBackground();
  let band = loginBand(window.innerWidth);
  applyBand(band, institucion);
  loginFollower = () => {
    const now = loginBand(window.innerWidth);
    if (now === band) return;
    band = now;
    applyBand(band, institucion);
  };
  window.addEventListener('resize', loginFollower);
}

export function stopFollowingLoginBackground(): void {
  if (loginFollower) window.removeEventListener('resize', loginFollower);
  loginFollower = undefined;
}

export const LESSON_LAYOUT = {
  screen: '.lesson-screen',
  tabs: '.section-tabs',
  tab: '[data-section]',
  tabSectionAttribute: 'data-section',
  chosenTabClass: 'active',
  section: '.lesson-section',
  toolbar: '.section-toolbar',
  sectionPage: '.section-page',
  comments: '.comments-list',
  theory: '.theory-content',
} as const;

export const LESSON_SIDE_BY_SIDE_MIN_PX = 768;
export const NARROW_COMMENTS_OFFSET_PX = 185;
export const NARROW_THEORY_OFFSET_PX = 275;
export const NARROW_THEORY_MARGIN_PX = 35;
export const WIDE_SECTION_OFFSET_PX = 154;
export const SECTION_PAGE_SPACING = '1px';

function px(value: number): string {
  return `${Math.max(0, value)}px`;
}

function within<E extends HTMLElement = HTMLElement>(root: ParentNode, selector: string): E[] {
  return [...root.querySelectorAll<E>(selector)];
}

/** On a narrow window only one section shows: the one whose tab is marked, else the first. */
function chosenSection(screen: HTMLElement, sections: HTMLElement[]): HTMLElement | undefined {
  const { tabs, tab, chosenTabClass, tabSectionAttribute } = LESSON_LAYOUT;
  const marked = within(screen, `${tabs} ${tab}`).find((each) =>
    each.classList.contains(chosenTabClass),
  );
  const id = marked?.getAttribute(tabSectionAttribute);
  return sections.find((section) => id && section.id === id) ?? sections[0];
}

function layOutNarrow(screen: HTMLElement, height: number): void {
  const { tabs, section, sectionPage, comments, theory } = LESSON_LAYOUT;
  for (const row of within(screen, tabs)) row.hidden = false;
  const sections = within(screen, section);
  const chosen = chosenSection(screen, sections);
  for (const each of sections) each.hidden = each !== chosen;
  for (const page of within(screen, sectionPage)) page.style.paddingBottom = SECTION_PAGE_SPACING;
  for (const list of within(screen, comments)) {
    list.style.height = px(height - NARROW_COMMENTS_OFFSET_PX);
  }
  for (const content of within(screen, theory)) {
    content.style.height = px(height - NARROW_THEORY_OFFSET_PX);
    content.style.marginTop = px(NARROW_THEORY_MARGIN_PX);
  }
}

function layOutWide(screen: HTMLElement, height: number): void {
  const { tabs, section, toolbar, comments, theory } = LESSON_LAYOUT;
  for (const row of within(screen, tabs)) row.hidden = true;
  for (const each of within(screen, section)) each.hidden = false;
  for (const bar of within(screen, toolbar)) bar.hidden = false;
  for (const list of within(screen, comments)) {
    list.style.height = px(height - WIDE_SECTION_OFFSET_PX);
  }
  for (const content of within(screen, theory)) {
    content.style.height = px(height - WIDE_SECTION_OFFSET_PX);
    content.style.marginTop = px(0);
  }
}

/** The theory and forum screens show their two sections as tabs or side by side. */
export function Resized(): void {
  const height = window.innerHeight;
  const sideBySide = window.innerWidth >= LESSON_SIDE_BY_SIDE_MIN_PX;
  for (const screen of within(document, LESSON_LAYOUT.screen)) {
    if (sideBySide) layOutWide(screen, height);
    else layOutNarrow(screen, height);
  }
}

export const RESIZED_DEBOUNCE_MS = 100;

let resizedTimer: ReturnType<typeof setTimeout> | undefined;

/** A drag of the window's edge sends many resizes; the lesson screens are laid out once it rests. */
export function scheduleResized(): void {
  clearTimeout(resizedTimer);
  resizedTimer = setTimeout(() => {
    resizedTimer = undefined;
    Resized();
  }, RESIZED_DEBOUNCE_MS);
}

export const CERTIFICATE_PREVIEW_ID = 'certificate-preview';
export const CERTIFICATE_FONT_RATIO = 0.018;

/**
 * The certificate's text keeps its proportions to the preview at any width. Course pages kept
 * hidden have a preview of no width, which keeps the size it had when last shown.
 */
export function flexFont(): void {
  for (const preview of document.querySelectorAll<HTMLElement>(
    `[id="${CERTIFICATE_PREVIEW_ID}"]`,
  )) {
    const { width } = preview.getBoundingClientRect();
    if (width > 0) preview.style.fontSize = `${width * CERTIFICATE_FONT_RATIO}px`;
  }
}

export const AJUSTE_DELAY_MS = 1000;

/** Waits for the phone's keyboard to close before the spacing it needed is taken back. */
export function ajusteresized(sectionPage: HTMLElement): void {
  setTimeout(() => {
    sectionPage.style.paddingBottom = SECTION_PAGE_SPACING;
  }, AJUSTE_DELAY_MS);
}

function onWindowResize(): void {
  scheduleResized();
  flexFont();
}

let followingWindowSize = false;

export function followWindowSize(): void {
  if (followingWindowSize) return;
  followingWindowSize = true;
  window.addEventListener('resize', onWindowResize);
}

export function stopFollowingWindowSize(): void {
  followingWindowSize = false;
  window.removeEventListener('resize', onWindowResize);
  clearTimeout(resizedTimer);
  resizedTimer = undefined;
}
