import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAll, setItem } from '../platform/storage.js';
import { useTestSettings } from '../testing/settings.js';
import { html, render } from '../ui/lit.js';
import { createSidePanel, type SidePanel } from '../ui/side-panel.js';
import {
  AJUSTE_DELAY_MS,
  ajusteresized,
  applyLoginBackground,
  cssUrl,
  flexFont,
  followLayout,
  followLoginBackground,
  followWindowSize,
  RESIZED_DEBOUNCE_MS,
  Resized,
  resizer,
  scheduleResized,
  stopFollowingLayout,
  stopFollowingLoginBackground,
  stopFollowingWindowSize,
} from './layout.js';

const shellPanel = vi.hoisted(() => ({ current: undefined as SidePanel | undefined }));
vi.mock('./shell.js', () => ({ sidePanel: () => shellPanel.current }));

interface Viewport {
  setViewport(viewport: { width: number; height: number }): void;
}

/** Changing the viewport sends the window a resize, as a browser does. */
function setWindow(width: number, height = 800): void {
  (window as unknown as { happyDOM: Viewport }).happyDOM.setViewport({ width, height });
}

function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id} in the fixture`);
  return found;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  setWindow(1024, 800);
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  render(
    html`
      <div id="app" class="app">
        <aside id="nav-column" hidden></aside>
        <aside id="side-panel"><button type="button">Mis cursos</button></aside>
        <main id="main-area"></main>
      </div>
      <div id="login-screen"><div id="login-form-area"></div></div>
    `,
    root,
  );
  shellPanel.current = createSidePanel(byId('side-panel'));
});

afterEach(() => {
  stopFollowingLayout();
  stopFollowingLoginBackground();
  stopFollowingWindowSize();
  shellPanel.current = undefined;
  clearAll();
  vi.useRealTimers();
});

describe('navigation layout', () => {
  it.each<[number, boolean, boolean]>([
    [959, true, false],
    [960, true, true],
    [1440, true, true],
    [959, false, false],
    [960, false, false],
  ])('at %i px with a stored session %s', (width, session, wide) => {
    if (session) setItem('ci_session', 'abc');
    setWindow(width);
    shellPanel.current?.open();
    resizer();

    const panel = shellPanel.current as SidePanel;
    expect(panel.isOpen()).toBe(false);
    expect(byId('main-area').style.width).toBe(wide ? '80%' : '100%');
    expect(byId('nav-column').hidden).toBe(!wide);
    // The menu button still opens the side panel on every width.
    panel.open();
    expect(panel.isOpen()).toBe(true);
  });

  it('works before the side panel exists', () => {
    shellPanel.current = undefined;
    setItem('ci_session', 'abc');
    resizer();
    expect([byId('main-area').style.width, byId('nav-column').hidden]).toEqual(['80%', false]);
  });

  it('follows the window until it is stopped', () => {
    setItem('ci_session', 'abc');
    followLayout();
    followLayout();
    expect(byId('nav-column').hidden).toBe(false);

    setWindow(800);
    expect(byId('nav-column').hidden).toBe(true);
    setWindow(1200);
    expect(byId('nav-column').hidden).toBe(false);

    stopFollowingLayout();
    setWindow(800);
    expect(byId('nav-column').hidden).toBe(false);
  });
});

describe('login backgrounds', () => {
  const BASE = 'http://localhost:8080/resources/background/';
  const WHITE = '#ffffff';

  function backgrounds(): [string, string, string] {
    const screen = byId('login-screen').style;
    return [
      screen.backgroundImage,
      screen.backgroundColor,
      byId('login-form-area').style.backgroundImage,
    ];
  }

  it.each<[number, string | undefined, [string, string, string]]>([
    [320, undefined, [`url("${BASE}fondo-login-movil1.svg")`, WHITE, 'none']],
    [499, undefined, [`url("${BASE}fondo-login-movil1.svg")`, WHITE, 'none']],
    [500, undefined, [`url("${BASE}fondo-login-movil2.svg")`, WHITE, 'none']],
    [767, undefined, [`url("${BASE}fondo-login-movil2.svg")`, WHITE, 'none']],
    [768, undefined, ['none', WHITE, `url("${BASE}fondo-login.svg")`]],
    [499, 'andes', [`url("${BASE}institucion/andes/fondo-login-movil1.svg")`, WHITE, 'none']],
    [768, 'los andes', ['none', WHITE, `url("${BASE}institucion/los%20andes/fondo-login.svg")`]],
  ])('at %i px for the institution %s', (width, institucion, expected) => {
    setWindow(width);
    applyLoginBackground(institucion);
    expect(backgrounds()).toEqual(expected);
  });

  it.each<[string, string]>([
    ['http://a/b.svg', 'url("http://a/b.svg")'],
    ['http://a/"x".svg', 'url("http://a/\\"x\\".svg")'],
    ['http://a/\\x.svg', 'url("http://a/\\\\x.svg")'],
  ])('quotes %s as a CSS url', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  it('sets the images again only when the width moves into another band', () => {
    setWindow(400);
    followLoginBackground('andes');
    expect(backgrounds()[0]).toContain('institucion/andes/fondo-login-movil1.svg');

    byId('login-screen').style.backgroundImage = 'none';
    setWindow(450);
    expect(backgrounds()[0]).toBe('none');

    setWindow(600);
    expect(backgrounds()[0]).toContain('institucion/andes/fondo-login-movil2.svg');
    setWindow(1000);
    expect(backgrounds()[2]).toContain('institucion/andes/fondo-login.svg');

    stopFollowingLoginBackground();
    setWindow(300);
    expect(backgrounds()[0]).toBe('none');
  });
});

describe('lesson layout pass', () => {
  function lessonScreen(): HTMLElement {
    const holder = document.createElement('div');
    document.body.append(holder);
    render(
      html`
        <div class="lesson-screen">
          <div class="section-tabs" hidden>
            <button type="button" class="active" data-section="lesson-1">Lección</button>
            <button type="button" data-section="comments-1">Comentarios</button>
          </div>
          <div class="section-page">
            <section class="lesson-section" id="lesson-1">
              <div class="section-toolbar" hidden></div>
              <div class="theory-content"></div>
            </section>
            <section class="lesson-section" id="comments-1">
              <div class="section-toolbar" hidden></div>
              <ul class="comments-list"></ul>
            </section>
          </div>
        </div>
      `,
      holder,
    );
    return holder.querySelector('.lesson-screen') as HTMLElement;
  }

  function state(screen: HTMLElement) {
    const one = <E extends HTMLElement>(selector: string) => screen.querySelector(selector) as E;
    return {
      tabs: !one('.section-tabs').hidden,
      sections: [...screen.querySelectorAll<HTMLElement>('.lesson-section')].map((s) => !s.hidden),
      toolbars: [...screen.querySelectorAll<HTMLElement>('.section-toolbar')].map((t) => !t.hidden),
      spacing: one('.section-page').style.paddingBottom,
      comments: one('.comments-list').style.height,
      theory: [one('.theory-content').style.height, one('.theory-content').style.marginTop],
    };
  }

  it('changes nothing without a lesson screen', () => {
    const before = document.body.cloneNode(true) as HTMLElement;
    setWindow(500, 700);
    Resized();
    setWindow(1200, 700);
    Resized();
    expect(document.body.isEqualNode(before)).toBe(true);
  });

  it.each<[number, ReturnType<typeof state>]>([
    [
      767,
      {
        tabs: true,
        sections: [true, false],
        toolbars: [false, false],
        spacing: '1px',
        comments: '515px',
        theory: ['425px', '35px'],
      },
    ],
    [
      768,
      {
        tabs: false,
        sections: [true, true],
        toolbars: [true, true],
        spacing: '',
        comments: '546px',
        theory: ['546px', '0px'],
      },
    ],
  ])('lays out a two-section screen at %i px', (width, expected) => {
    const screen = lessonScreen();
    setWindow(width, 700);
    Resized();
    expect(state(screen)).toEqual(expected);
  });

  it('keeps the section whose tab was chosen when the window narrows', () => {
    const screen = lessonScreen();
    setWindow(1024, 700);
    Resized();
    const [lessonTab, commentsTab] = screen.querySelectorAll('[data-section]');
    lessonTab?.classList.remove('active');
    commentsTab?.classList.add('active');
    setWindow(600, 700);
    Resized();
    expect(state(screen).sections).toEqual([false, true]);
  });

  it('runs once the window has rested for the debounce time', async () => {
    const screen = lessonScreen();
    setWindow(600, 700);
    scheduleResized();
    await vi.advanceTimersByTimeAsync(RESIZED_DEBOUNCE_MS - 1);
    scheduleResized();
    await vi.advanceTimersByTimeAsync(RESIZED_DEBOUNCE_MS - 1);
    expect(state(screen).tabs).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(screen).tabs).toBe(true);
  });

  it('follows window resizes with the lesson pass and the certificate font', async () => {
    const screen = lessonScreen();
    const preview = document.createElement('div');
    preview.id = 'certificate-preview';
    document.body.append(preview);
    vi.spyOn(preview, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 500, 300));
    followWindowSize();
    followWindowSize();
    setWindow(600, 700);
    expect(preview.style.fontSize).toBe('9px');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(RESIZED_DEBOUNCE_MS);
    expect(state(screen).tabs).toBe(true);

    stopFollowingWindowSize();
    setWindow(1200, 700);
    await vi.advanceTimersByTimeAsync(RESIZED_DEBOUNCE_MS);
    expect(state(screen).tabs).toBe(true);
  });
});

describe('certificate preview font', () => {
  it.each<[number, string]>([
    [1000, '18px'],
    [500, '9px'],
    // A preview of a hidden page keeps the size it had.
    [0, ''],
  ])('at a preview %i px wide is "%s"', (width, size) => {
    const preview = document.createElement('div');
    preview.id = 'certificate-preview';
    document.body.append(preview);
    vi.spyOn(preview, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 100));
    flexFont();
    expect(preview.style.fontSize).toBe(size);
  });

  it('sizes the preview of every course page kept in the document', () => {
    const previews = [800, 400].map((width) => {
      const preview = document.createElement('div');
      preview.id = 'certificate-preview';
      document.body.append(preview);
      vi.spyOn(preview, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 100));
      return preview;
    });
    flexFont();
    expect(previews.map((preview) => preview.style.fontSize)).toEqual(['14.4px', '7.2px']);
  });

  it('does nothing without a preview', () => {
    const before = document.body.cloneNode(true) as HTMLElement;
    flexFont();
    expect(document.body.isEqualNode(before)).toBe(true);
  });
});

describe('section page spacing after the comment field', () => {
  it('becomes 1px once the delay has passed', async () => {
    const page = document.createElement('div');
    page.style.paddingBottom = '300px';
    ajusteresized(page);
    await vi.advanceTimersByTimeAsync(AJUSTE_DELAY_MS - 1);
    expect(page.style.paddingBottom).toBe('300px');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.style.paddingBottom).toBe('1px');
  });
});
