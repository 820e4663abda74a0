import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTE_DELAY_MS } from '../core/layout.js';
import { errorMessage } from '../core/messages.js';
import { browserLikeNodeNames } from '../learning/lesson-test-dom.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { buttonNamed, ok, openCommunityPage, pageShown } from '../testing/community-page.js';
import type { WebServiceDouble } from '../testing/web-service.js';
import { html, render } from '../ui/lit.js';
import type { CommentRecord } from './comment-model.js';
import { lessonDiscussion } from './discussion-host.js';
import {
  FORUM_ACTION_PATH,
  FORUM_COMMENT_PATH,
  FORUM_PATH,
  FORUM_REPLY_PATH,
  FORUM_SETTLE_DELAY_MS,
  loadForum,
} from './forum.js';

browserLikeNodeNames();

const FORUM = `${FORUM_PATH}40`;
const FORTY = 'Una variable guarda un valor en memoria!';

const TEXT: CommentRecord = {
  CommentId: '1',
  UserFirstName: 'Daniel',
  Tipo: 'Text',
  CommentContent: 'Mi <i>proyecto</i>\nsuma gastos',
  sent: false,
  Liked: 0,
  Reported: 1,
};
const PICTURE: CommentRecord = {
  CommentId: '2',
  UserFirstName: 'Santiago',
  Tipo: 'Imagen',
  CommentContent: '',
  Imagen: 'resources/uploads/forum/a.png',
  sent: false,
  Liked: 0,
  Reported: 0,
};

let web: WebServiceDouble;

function forumReply(comments: CommentRecord[] = [TEXT, PICTURE]) {
  return ok({
    forum: { Id: '40', Nombre: 'Comparte tu proyecto', Descripcion: 'Cuenta <b>qué</b> hiciste' },
    details: [{ Id: '7', Tipo: 'texto', Contenido: '## Cómo participar' }],
    comments,
    userLogged: 'comment-actions-student',
  });
}

async function openForum(comments?: CommentRecord[]): Promise<HTMLElement> {
  web.reply(FORUM, forumReply(comments));
  await loadForum('40', 'mis-cursos');
  const page = pageShown('ForumComments');
  if (!page) throw new Error('the forum is not shown');
  await vi.waitFor(() => expect(page.querySelector('.discussion')).not.toBeNull());
  return page;
}

function typeIn(root: ParentNode, value: string): HTMLTextAreaElement {
  const input = root.querySelector<HTMLTextAreaElement>('.message-input');
  if (!input) throw new Error('no message bar');
  input.value = value;
  return input;
}

function choosePicture(root: ParentNode, name = 'foto.png'): File {
  const picker = root.querySelector<HTMLInputElement>('.message-file');
  if (!picker) throw new Error('no picture picker');
  const file = new File(['png'], name, { type: 'image/png' });
  Object.defineProperty(picker, 'files', { configurable: true, value: [file] });
  picker.dispatchEvent(new Event('change'));
  return file;
}

beforeEach(async () => {
  vi.useFakeTimers();
  web = await openCommunityPage();
});

afterEach(() => {
  web.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the forum screen', () => {
  it('shows the lesson beside the discussion, every text as its own characters', async () => {
    const page = await openForum();
    expect(texts('.lesson-top-bar h1', page)).toEqual(['Foro - Comparte tu proyecto']);
    expect(texts('.section-tab-link', page)).toEqual(['Lección', 'Foro']);
    expect(page.querySelector('.forum-introduction')?.textContent).toBe(
      'Cuenta <b>qué</b> hiciste',
    );
    expect(page.querySelector('.content-block h2')?.textContent).toBe('Cómo participar');
    expect(page.querySelector('.message-text')?.textContent).toBe('Mi <i>proyecto</i> suma gastos');
    expect(page.querySelector('.message-text i')).toBeNull();
    expect(page.querySelector('.message-image')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/uploads/forum/a.png',
    );
  });

  it('offers a like on every message of others, a reply on texts only, and never a report', async () => {
    const page = await openForum();
    const rows = [...page.querySelectorAll('.message')].map((message) =>
      [...message.querySelectorAll('.message-action')].map((each) =>
        each.getAttribute('aria-label'),
      ),
    );
    expect(rows).toEqual([['Me gusta', 'Responder', 'Denunciado'], ['Me gusta']]);
  });

  it('opens on the lesson on a narrow window, once the page has settled', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(500);
    const page = await openForum();
    vi.advanceTimersByTime(FORUM_SETTLE_DELAY_MS);
    const [lesson, forum] = [...page.querySelectorAll<HTMLElement>('.lesson-section')];
    expect(page.querySelector<HTMLElement>('.section-tabs')?.hidden).toBe(false);
    expect(lesson?.hidden).toBe(false);
    expect(forum?.hidden).toBe(true);
    buttonNamed(page, 'Foro').click();
    expect(lesson?.hidden).toBe(true);
    expect(forum?.hidden).toBe(false);
  });

  it('keeps the course and tells of a refusal', async () => {
    web.reply(FORUM, { status_code: '500', data: {} });
    await loadForum('40', 'mis-cursos');
    expect(pageShown('ForumComments')).toBeUndefined();
    expect(notificationTexts()).toEqual([errorMessage]);
  });
});

describe('posting in the forum', () => {
  it('sends a text that passes the checks and tells of its 200 points', async () => {
    const page = await openForum();
    web.reply(FORUM_COMMENT_PATH, ok(null));
    const input = typeIn(page, FORTY);
    buttonNamed(page, 'Enviar comentario').click();
    await vi.waitFor(() => expect(notificationTexts()).toEqual(['+200 Puntos']));
    expect(web.requestsTo(FORUM_COMMENT_PATH)[0]?.body).toEqual([
      ['Foro_Id', '40'],
      ['Contenido', FORTY],
    ]);
    await vi.waitFor(() => expect(web.requestsTo(FORUM)).toHaveLength(2));
    expect(input.value).toBe('');
  });

  it('refuses a text that is too short, as an activity comment', async () => {
    const page = await openForum();
    typeIn(page, 'Muy bien');
    buttonNamed(page, 'Enviar comentario').click();
    await vi.waitFor(() =>
      expect(notificationTexts()).toEqual([
        'Tu comentario debe ser mas amplio, sugerimos que lo mejores',
      ]),
    );
    expect(web.requestsTo(FORUM_COMMENT_PATH)).toEqual([]);
  });

  it('refuses a picture while a text is typed, keeping the picture and its preview', async () => {
    const page = await openForum();
    typeIn(page, 'Mira mi captura');
    choosePicture(page);
    await vi.waitFor(() => expect(page.querySelector('.forum-preview')).not.toBeNull());
    expect(texts('.forum-preview-title', page)).toEqual(['Previsualización de su imagen']);
    buttonNamed(page, 'Enviar').click();
    await vi.waitFor(() =>
      expect(notificationTexts()).toEqual(['Debe enviar la imagen antes de enviar un comentario.']),
    );
    expect(web.requestsTo(FORUM_COMMENT_PATH)).toEqual([]);
    expect(page.querySelector('.forum-preview')).not.toBeNull();
  });

  it('sends a picture alone, without the length check, and forgets it after', async () => {
    const page = await openForum();
    web.reply(FORUM_COMMENT_PATH, ok({ message: 'Imagen enviada' }));
    const file = choosePicture(page);
    await vi.waitFor(() => expect(page.querySelector('.forum-preview img')).not.toBeNull());
    buttonNamed(page.querySelector('.forum-preview') as HTMLElement, 'Enviar').click();
    await vi.waitFor(() => expect(notificationTexts()).toEqual(['Imagen enviada']));
    const sent = web.requestsTo(FORUM_COMMENT_PATH)[0]?.body as [string, FormDataEntryValue][];
    expect(sent.map(([name]) => name)).toEqual(['Foro_Id', 'Contenido', 'archivo']);
    expect((sent[2]?.[1] as File | undefined)?.name).toBe(file.name);
    expect(page.querySelector('.forum-preview')).toBeNull();
  });

  it('forgets a picture that the web service refused, so it is chosen again', async () => {
    const page = await openForum();
    web.reply(FORUM_COMMENT_PATH, { status_code: '400', data: { message: 'No es una imagen' } });
    choosePicture(page);
    await vi.waitFor(() => expect(page.querySelector('.forum-preview')).not.toBeNull());
    buttonNamed(page.querySelector('.forum-preview') as HTMLElement, 'Enviar').click();
    await vi.waitFor(() => expect(notificationTexts()).toEqual([errorMessage]));
    expect(page.querySelector('.forum-preview')).toBeNull();
    typeIn(page, FORTY);
    web.reply(FORUM_COMMENT_PATH, ok(null));
    buttonNamed(page, 'Enviar comentario').click();
    await vi.waitFor(() => expect(web.requestsTo(FORUM_COMMENT_PATH)).toHaveLength(2));
    expect(web.requestsTo(FORUM_COMMENT_PATH)[1]?.body).toHaveLength(2);
  });

  it('drops the picture with "Anular"', async () => {
    const page = await openForum();
    choosePicture(page);
    await vi.waitFor(() => expect(page.querySelector('.forum-preview')).not.toBeNull());
    buttonNamed(page, 'Anular').click();
    expect(page.querySelector('.forum-preview')).toBeNull();
    expect(page.querySelector<HTMLInputElement>('.message-file')?.value).toBe('');
  });
});

describe('likes and replies in the forum', () => {
  it('likes a message and tells of the reward', async () => {
    const page = await openForum();
    web.reply(FORUM_ACTION_PATH, ok({ ActionComment: 'MeGusta' }));
    buttonNamed(page.querySelector('.message') as HTMLElement, 'Me gusta').click();
    await vi.waitFor(() =>
      expect(notificationTexts()).toEqual(['Excelente, tu compañero será premiado con 50 puntos']),
    );
    expect(web.requestsTo(FORUM_ACTION_PATH)[0]?.body).toEqual([
      ['Comentario_Id', '1'],
      ['Foro_Id', '40'],
      ['Accion', 'MeGusta'],
    ]);
  });

  it('answers a message and draws the list again', async () => {
    const page = await openForum();
    web.reply(FORUM_REPLY_PATH, ok(null));
    buttonNamed(page, 'Responder').click();
    await vi.waitFor(() => expect(document.querySelector('dialog .dialog-field')).not.toBeNull());
    const field = document.querySelector<HTMLInputElement>('dialog .dialog-field');
    if (field) field.value = '¡Genial!';
    const reply = {
      ...TEXT,
      CommentId: '9',
      Tipo: 'TextRespuesta',
      sent: true,
      CommentRespuesta: 'Mi proyecto',
    };
    web.reply(FORUM, forumReply([TEXT, PICTURE, reply]));
    buttonNamed(document, 'Aceptar').click();
    await vi.waitFor(() => expect(page.querySelectorAll('.message')).toHaveLength(3));
    expect(web.requestsTo(FORUM_REPLY_PATH)[0]?.body).toEqual({
      Id_comment: '1',
      ForumId: '40',
      Contentcomment: '¡Genial!',
    });
    expect(page.querySelector('.message-sent .message-quote')?.textContent).toBe('Mi proyecto');
  });
});

describe("the theory lesson's comment field", () => {
  it.each([
    ['theory', '1px'],
    ['forum', '40px'],
  ] as const)(
    'on the %s screen, gives its section page a spacing of %s after leaving',
    async (place, spacing) => {
      const sectionPage = document.createElement('div');
      sectionPage.className = 'section-page';
      sectionPage.style.paddingBottom = '40px';
      document.body.append(sectionPage);
      render(html`${lessonDiscussion({ forumId: '5', comments: [], place })}`, sectionPage);
      await vi.waitFor(() => expect(sectionPage.querySelector('.message-input')).not.toBeNull());
      sectionPage.querySelector('.message-input')?.dispatchEvent(new Event('blur'));
      vi.advanceTimersByTime(AJUSTE_DELAY_MS - 1);
      expect(sectionPage.style.paddingBottom).toBe('40px');
      vi.advanceTimersByTime(1);
      expect(sectionPage.style.paddingBottom).toBe(spacing);
    },
  );
});
