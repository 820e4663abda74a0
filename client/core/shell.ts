import { shell } from '../platform/shell.js';
import { setDialogDefaults } from '../ui/dialogs.js';
import { focusElement, followFocus, headingOf, setFocusFallback } from '../ui/focus.js';
import { html, nothing, render, type TemplateResult } from '../ui/lit.js';
import { bindPanelButton, createSidePanel, type SidePanel } from '../ui/side-panel.js';
import { appSettings } from './app-settings.js';
import {
  focusShownScreen,
  renderPage,
  setPanelCloser,
  shownScreen,
  showView,
} from './navigation.js';
import { defaultPicture, userPicture } from './picture.js';
import { callHandler } from './registry.js';
import { settings } from './settings.js';
import { CONTAINERS, VIEWS_VALUE } from './views.js';

export const POWER_BAR_TOOLTIP =
  'Mientras más llena esté la barra, más puntos ganas en cada actividad. ' +
  'La barra se llena cuando participas con frecuencia en tus cursos y se vacía cuando tienes poca actividad.';

let panel: SidePanel | undefined;

export function sidePanel(): SidePanel | undefined {
  return panel;
}

/** The header of the menu: who is signed in. */
export interface PanelHeader {
  name: string;
  email: string;
  picture: string | null | undefined;
}

let header: PanelHeader = { name: '', email: '', picture: '' };
let power = 0;

interface MenuEntry {
  text: string;
  icon: string;
  /** The view switch that shows or hides the entry. */
  group?: string;
  phoneOnly?: boolean;
  action: () => void;
}

const HELP_PAGE = 'Help';

/** "Ayuda" renders the help page with the brand colour in its own container. */
function openHelp(): void {
  showView(VIEWS_VALUE.HELP_SUPORT);
  void renderPage(
    'view-help-suport',
    HELP_PAGE,
    'help-suport',
    { color: appSettings.COLOR_BASE ?? '' },
    true,
  );
}

export const MENU: readonly MenuEntry[] = [
  {
    text: 'Mis cursos',
    icon: 'menu-courses',
    group: 'Mis Cursos',
    action: () => {
      showView(VIEWS_VALUE.USER_COURSES);
      callHandler('openUserCourses');
    },
  },
  {
    text: 'Explorar cursos',
    icon: 'menu-explore',
    group: 'Explorar Cursos',
    action: () => {
      showView(VIEWS_VALUE.SEARCH_COURSE);
      callHandler('openSearchCourse');
    },
  },
  {
    text: 'Explorar programas',
    icon: 'menu-programs',
    group: 'Explorar-programa',
    action: () => {
      showView(VIEWS_VALUE.EXPLORE_PROGRAMAS);
      callHandler('loadExploreProgramas');
    },
  },
  {
    text: 'Curso Privado',
    icon: 'menu-private',
    group: 'Curso Privado',
    action: () => {
      showView(VIEWS_VALUE.PRIVATE_COURSE);
      callHandler('openPrivateCourse');
    },
  },
  {
    text: 'Canjear Puntos',
    icon: 'menu-store',
    group: 'Canjear Puntos',
    action: () => {
      showView(VIEWS_VALUE.MAIN_STORE);
      callHandler('openMainStore');
    },
  },
  {
    text: 'Ayuda',
    icon: 'menu-help',
    group: 'Ayuda',
    action: openHelp,
  },
  {
    text: 'Compartir',
    icon: 'menu-share',
    phoneOnly: true,
    action: () => callHandler('socialShare'),
  },
  { text: 'Cerrar sesión', icon: 'menu-exit', action: () => callHandler('closeSession') },
];

function openProfile(): void {
  showView(VIEWS_VALUE.PROFILE_USER);
  callHandler('openProfileUser');
}

function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  const fallback = defaultPicture();
  if (image.src !== fallback) image.src = fallback;
}

function menuTemplate(withSocialLinks: boolean): TemplateResult {
  const s = settings();
  const percent = Math.max(0, Math.min(100, power));
  return html`
    <div class="menu-header">
      <img class="institution-logo menu-logo" src="./img/logo.svg" width="240" height="64" alt="Logo de la institución" />
      <img class="menu-picture user-picture" src=${userPicture(header.picture)} alt="" @error=${pictureFailed} />
      <p class="menu-name">${header.name}</p>
      <p class="menu-email">${header.email}</p>
      <button type="button" class="link-button menu-profile" @click=${openProfile}>Ver Perfil</button>
      <div class="power-bar" title=${POWER_BAR_TOOLTIP}>
        <span class="power-label">Barra de poder</span>
        <span
          class="progressbar power-progress"
          role="progressbar"
          aria-label="Barra de poder"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${percent}
          data-progress=${percent}
        ></span>
        <span class="visually-hidden">${POWER_BAR_TOOLTIP}</span>
      </div>
    </div>
    <ul class="menu-list">
      ${MENU.map(
        (entry) => html`
          <li class="menu-entry" data-switch=${entry.group ?? nothing} ?hidden=${entry.phoneOnly && !shell().isPhone}>
            <button type="button" class="menu-button ${entry.icon}" @click=${entry.action}>${entry.text}</button>
          </li>
        `,
      )}
    </ul>
    ${
      withSocialLinks
        ? html`<div class="social-links">
          <a href=${s.FacebookURL} target="_blank" rel="noopener" aria-label="Facebook" class="social facebook"></a>
          <a href=${s.InstagramURL} target="_blank" rel="noopener" aria-label="Instagram" class="social instagram"></a>
          <a href=${s.TwitterURL} target="_blank" rel="noopener" aria-label="Twitter" class="social twitter"></a>
        </div>`
        : nothing
    }
  `;
}

/** Whether the wide-screen column still shows an earlier drawing of the menu. */
let columnBehind = false;
let columnWatch: MutationObserver | undefined;

/** The hidden column is drawn once it shows, before the next frame: on a phone it never is. */
function drawColumnWhenShown(column: HTMLElement): void {
  columnWatch ??= new MutationObserver((changes) => {
    const shown = changes[0]?.target;
    if (!columnBehind || !(shown instanceof HTMLElement) || shown.hidden) return;
    columnBehind = false;
    render(menuTemplate(true), shown);
  });
  columnWatch.observe(column, { attributes: true, attributeFilter: ['hidden'] });
}

function drawMenus(): void {
  const column = document.getElementById('nav-column');
  const side = document.getElementById('side-panel');
  columnBehind = column?.hidden === true;
  if (column && columnBehind) drawColumnWhenShown(column);
  else if (column) render(menuTemplate(true), column);
  if (side) render(menuTemplate(false), side);
}

/** Fills the menu header with the signed-in student; both menus show the same. */
export function fillPanelHeader(value: PanelHeader): void {
  header = value;
  drawMenus();
}

/** A new picture of the student, as a path or an address, in both menus. */
export function setPanelPicture(picture: string): void {
  header = { ...header, picture };
  drawMenus();
}

/** The power bar's value, from 0 to 100. */
export function setPowerBar(value: number): void {
  power = Number.isFinite(value) ? value : 0;
  drawMenus();
}

/** The sign-in cover hides the app behind it from the keyboard and screen readers too. */
function coverApp(covered: boolean): void {
  const app = document.getElementById('app');
  if (app) app.inert = covered;
}

export function showLoginScreen(): void {
  const login = document.getElementById('login-screen');
  if (!login) return;
  const wasShown = !login.hidden;
  login.hidden = false;
  coverApp(true);
  const heading = headingOf(login);
  if (!wasShown && heading) focusElement(heading);
}

export function hideLoginScreen(): void {
  const login = document.getElementById('login-screen');
  if (!login) return;
  const wasShown = !login.hidden;
  login.hidden = true;
  coverApp(false);
  if (wasShown) focusShownScreen(true);
}

export function isLoginScreenShown(): boolean {
  return document.getElementById('login-screen')?.hidden === false;
}

/** The menu button at the left of each page's top bar. */
export function menuButton(): TemplateResult {
  return html`<button
    type="button"
    class="menu-toggle"
    aria-label="Abrir menú"
    aria-controls="side-panel"
    @click=${(event: Event) => {
      const opener = event.currentTarget as HTMLElement;
      if (panel?.isOpen()) panel.close();
      else {
        opener.setAttribute('aria-expanded', 'true');
        panel?.open();
      }
    }}
  ></button>`;
}

/**
 * Builds the shell: the screen containers, hidden but the course list; the two menus; the side
 * panel; and the framework's defaults.
 */
export function buildShell(): void {
  setDialogDefaults({ title: settings().Terminos });
  const main = document.getElementById('main-area');
  if (main && main.childElementCount === 0) {
    for (const view of CONTAINERS) {
      const container = document.createElement('section');
      container.id = view.container;
      container.className = 'view';
      container.hidden = view.container !== 'view-user-courses';
      main.append(container);
    }
  }
  drawMenus();
  coverApp(isLoginScreenShown());
  // A page that opens on the sign-in cover starts at its heading, unless focus is already placed.
  const login = document.getElementById('login-screen');
  const heading = login && isLoginScreenShown() ? headingOf(login) : undefined;
  if (heading && document.activeElement === document.body) focusElement(heading);
  followFocus();
  setFocusFallback(() => {
    const screen = login && !login.hidden ? login : shownScreen();
    return screen ? (headingOf(screen) ?? screen) : undefined;
  });
  const element = document.getElementById('side-panel');
  if (element && !panel) {
    panel = createSidePanel(element);
    setPanelCloser(() => panel?.close());
  }
}

export { bindPanelButton };
