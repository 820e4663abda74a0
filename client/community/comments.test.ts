import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { buttonNamed, ok, openCommunityPage, pageShown } from '../testing/community-page.js';
import type { WebServiceDouble } from '../testing/web-service.js';
import { closeAllDialogs, DEFAULT_DIALOG_TITLE } from '../ui/dialogs.js';
import { NOTIFICATION_HOLD_MS } from '../ui/notify.js';
import type { CommentRecord } from './comment-model.js';
import {
  ACTION_PATH,
  COMMENT_PATH,
  getCommentsFromServer,
  INVITATION_PATH,
  openComments,
  REPLY_PATH,
  REPORTS_PATH,
  sendComment,
  showNotificationReport,
  showPopComment,
  THREAD_PATH,
} from './comments.js';

const THREAD = `${THREAD_PATH}12`;
const FORTY = 'Una variable guarda un valor en memoria!';

const OTHERS_TEXT: CommentRecord = {
  CommentId: '1',
  CommentDate: '2026-02-26 15:10:00',
  UserFirstName: 'Santiago',
  UserPicture: '',
  Tipo: 'Text',
  CommentContent: 'Mira <b>esto</b> <script>window.hacked = 1</script>',
  sent: false,
  Liked: 0,
  Reported: 0,
};
const OTHERS_REPLY: CommentRecord = {
  CommentId: '2',
  UserFirstName: 'Valeria',
  Tipo: 'TextRespuesta',
  CommentContent: 'Gracias',
  CommentRespuesta: 'Mira esto',
  sent: false,
  Liked: 1,
  Reported: 1,
};
const OWN: CommentRecord = {
  CommentId: '3',
  UserFirstName: 'Laura',
  Tipo: 'Text',
  CommentContent: 'Mío',
  sent: true,
  Liked: 0,
  Reported: 0,
};

let web: WebServiceDouble;

function thread(comments: CommentRecord[] = [OTHERS_TEXT, OTHERS_REPLY, OWN]) {
  return ok({ comments, activityId: '12', userLogged: 'comment-actions-student' });
}

async function openThread(comments?: CommentRecord[]): Promise<HTMLElement> {
  web.reply(THREAD, thread(comments));
  await openComments('12', '31', 'mis-cursos');
  const page = pageShown('Comments');
  if (!page) throw new Error('the thread is not shown');
  return page;
}

/** The labels of the buttons under each message, in order. */
function buttonsPerMessage(page: HTMLElement): string[][] {
  return [...page.querySelectorAll('.message')].map((message) =>
    [...message.querySelectorAll('.message-action')].map(
      (action) => `${action.tagName === 'BUTTON' ? '' : '✓'}${action.getAttribute('aria-label')}`,
    ),
  );
}

function typeComment(page: HTMLElement, value: string): HTMLTextAreaElement {
  const input = page.querySelector<HTMLTextAreaElement>('.message-input');
  if (!input) throw new Error('no message bar');
  input.value = value;
  return input;
}

beforeEach(async () => {
  vi.useFakeTimers();
  web = await openCommunityPage();
});

afterEach(() => {
  closeAllDialogs();
  web.restore();
  vi.useRealTimers();
});

describe('the thread of an activity', () => {
  it('first shows likes and replies but no report, and every text as its own characters', async () => {
    const page = await openThread();
    expect(texts('.comments-top-bar h1', page)).toEqual(['Comentarios.']);
    expect(buttonsPerMessage(page)).toEqual([
      ['Me gusta', 'Responder'],
      ['✓Te gusta', 'Responder', '✓Denunciado'],
      [],
    ]);
    expect(page.querySelector('.message-text')?.textContent).toBe(
      'Mira <b>esto</b> <script>window.hacked = 1</script>',
    );
    expect(page.querySelector('.message-text b, .message-text script')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(page.querySelector('.message-quote')?.textContent).toBe('Mira esto');
    expect(page.querySelector('.message-sent .message-text')?.textContent).toBe('Mío');
    expect(page.querySelector('.message-actions')?.classList).toContain('comment-actions-student');
    expect(page.querySelector<HTMLElement>('.emoji-palette')?.hidden).toBe(true);
  });

  it('after a refresh offers the report too, on messages not reported yet', async () => {
    const page = await openThread();
    await getCommentsFromServer('12');
    expect(buttonsPerMessage(page)).toEqual([
      ['Me gusta', 'Responder', 'Denunciar'],
      ['✓Te gusta', 'Responder', '✓Denunciado'],
      [],
    ]);
  });

  it('shows the default picture where an avatar fails to load', async () => {
    const page = await openThread([{ ...OTHERS_TEXT, UserPicture: 'https://fotos.test/x.png' }]);
    const avatar = page.querySelector<HTMLImageElement>('.message-avatar');
    avatar?.dispatchEvent(new Event('error'));
    expect(avatar?.getAttribute('src')).toBe('http://localhost:8080/img/user.svg');
  });

  it.each([
    ['a refusal', () => web.reply(THREAD, { status_code: '500', data: {} }), errorMessage],
    ['a lost connection', () => web.fail(THREAD), 'problema de conexion, revise su conexion'],
  ])('after %s stays on the activity with its notice', async (_case, arrange, notice) => {
    arrange();
    await openComments('12', '31', 'mis-cursos');
    expect(pageShown('Comments')).toBeUndefined();
    expect(notificationTexts()).toEqual([notice]);
  });

  it('toggles the palette and appends the chosen emoji to the comment', async () => {
    const page = await openThread();
    const input = typeComment(page, 'Hola ');
    buttonNamed(page, 'Emojis').click();
    await vi.waitFor(() =>
      expect(page.querySelector<HTMLElement>('.emoji-palette')?.hidden).toBe(false),
    );
    const emojis = [...page.querySelectorAll<HTMLButtonElement>('.emoji')];
    expect(emojis).toHaveLength(52);
    expect(emojis[0]?.textContent).toBe('😄');
    expect(emojis.at(-1)?.textContent).toBe('😕');
    emojis[5]?.click();
    expect(input.value).toBe('Hola 😍');
  });
});

describe('posting a comment', () => {
  it.each([
    ['200', ok(null), ['+20 Puntos'], 2],
    [
      '204',
      { status_code: '204', data: { message: 'Ya ganaste tus puntos.' } },
      ['Ya ganaste tus puntos.'],
      1,
    ],
    ['500', { status_code: '500', data: { message: 'interno' } }, [errorMessage], 1],
  ])(
    'on "%s" tells the student, empties the bar, and reloads the thread on success',
    async (_code, reply, notices, threadRequests) => {
      const page = await openThread();
      web.reply(COMMENT_PATH, reply);
      const input = typeComment(page, `  ${FORTY}  `);
      await sendComment('12');
      await vi.waitFor(() => expect(web.requestsTo(THREAD)).toHaveLength(threadRequests));
      expect(web.requestsTo(COMMENT_PATH)[0]?.body).toEqual({
        Actividad_Id: '12',
        Contenido: `  ${FORTY}  `,
      });
      expect(notificationTexts()).toEqual(notices);
      expect(input.value).toBe('');
    },
  );

  it('puts the points in bold', async () => {
    const page = await openThread();
    web.reply(COMMENT_PATH, ok(null));
    typeComment(page, FORTY);
    await sendComment('12');
    expect(document.querySelector('.notification')?.classList).toContain('community-notice-bold');
  });

  it.each([
    ['', 'Comentario inválido.'],
    [FORTY.slice(0, 39), 'Tu comentario debe ser mas amplio, sugerimos que lo mejores'],
  ])('sends nothing for "%s"', async (value, notice) => {
    const page = await openThread();
    const input = typeComment(page, value);
    await sendComment('12');
    expect(web.requestsTo(COMMENT_PATH)).toEqual([]);
    expect(notificationTexts()).toEqual([notice]);
    expect(input.value).toBe(value);
  });

  it('keeps the text when the connection is lost', async () => {
    const page = await openThread();
    web.fail(COMMENT_PATH);
    const input = typeComment(page, FORTY);
    await sendComment('12');
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(input.value).toBe(FORTY);
  });
});

describe('likes, reports and replies', () => {
  it('likes a message, reloads the thread and tells of the reward for 4 seconds', async () => {
    const page = await openThread();
    web.reply(ACTION_PATH, ok({ ActionComment: 'MeGusta' }));
    buttonNamed(page, 'Me gusta').click();
    await vi.waitFor(() =>
      expect(notificationTexts()).toEqual(['Excelente, tu compañero será premiado con 50 puntos']),
    );
    expect(web.requestsTo(ACTION_PATH)[0]?.body).toEqual([
      ['Comentario_Id', '1'],
      ['Actividad_Id', '12'],
      ['Accion', 'MeGusta'],
    ]);
    expect(web.requestsTo(THREAD)).toHaveLength(2);
    vi.advanceTimersByTime(NOTIFICATION_HOLD_MS);
    expect(notificationTexts()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(notificationTexts()).toEqual([]);
  });

  it('reports with the text written in the report dialog, which closes first', async () => {
    const page = await openThread();
    await getCommentsFromServer('12');
    web.reply(ACTION_PATH, ok({ ActionComment: 'Denuncia' }));
    buttonNamed(page, 'Denunciar').click();
    await vi.waitFor(() => expect(document.querySelector('dialog .report-input')).not.toBeNull());
    expect(texts('dialog .report-back')).toEqual(['Volver']);
    expect(document.querySelector('dialog .report-body')?.textContent).toBe('');
    const field = document.querySelector<HTMLTextAreaElement>('dialog .report-input');
    if (field) field.value = ' Es ofensivo ';
    buttonNamed(document, 'Enviar denuncia').click();
    expect(document.querySelector('dialog')).toBeNull();
    await vi.waitFor(() => expect(notificationTexts()).toEqual(['Tu Denuncia ha sido enviada']));
    expect(web.requestsTo(ACTION_PATH)[0]?.body).toContainEqual(['Accion', 'Denuncia']);
    expect(web.requestsTo(ACTION_PATH)[0]?.body).toContainEqual(['Contendio', ' Es ofensivo ']);
  });

  it('refuses an empty report after the dialog closed, for 3 seconds, sending nothing', async () => {
    const page = await openThread();
    await getCommentsFromServer('12');
    buttonNamed(page, 'Denunciar').click();
    await vi.waitFor(() => expect(document.querySelector('dialog .report-input')).not.toBeNull());
    const field = document.querySelector<HTMLTextAreaElement>('dialog .report-input');
    if (field) field.value = '   ';
    buttonNamed(document, 'Enviar denuncia').click();
    expect(notificationTexts()).toEqual([
      'Has dejado el campo vacio, debes escribir una denuncia válida',
    ]);
    expect(document.querySelector('dialog')).toBeNull();
    expect(web.requestsTo(ACTION_PATH)).toEqual([]);
    vi.advanceTimersByTime(2999);
    expect(notificationTexts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notificationTexts()).toEqual([]);
  });

  it.each([
    ['an answer', 'Claro que sí', 1, []],
    ['an empty answer', '   ', 0, ['Comentario inválido.']],
  ])('replies with %s', async (_case, answer, sent, notices) => {
    const page = await openThread();
    web.reply(REPLY_PATH, ok(null));
    buttonNamed(page, 'Responder').click();
    await vi.waitFor(() => expect(document.querySelector('dialog .dialog-field')).not.toBeNull());
    expect(texts('dialog .dialog-title')).toEqual(['Responder Comentario']);
    expect(texts('dialog .dialog-text')).toEqual([
      'Mira <b>esto</b> <script>window.hacked = 1</script> ...',
    ]);
    const field = document.querySelector<HTMLInputElement>('dialog .dialog-field');
    if (field) field.value = answer;
    buttonNamed(document, 'Aceptar').click();
    await vi.waitFor(() => expect(web.requestsTo(REPLY_PATH)).toHaveLength(sent));
    if (sent) {
      expect(web.requestsTo(REPLY_PATH)[0]?.body).toEqual({
        Id_comment: '1',
        ActivityId: '12',
        Contentcomment: answer,
      });
      await vi.waitFor(() => expect(web.requestsTo(THREAD)).toHaveLength(2));
    }
    expect(notificationTexts()).toEqual(notices);
  });

  it('drops a refused reply without a notice', async () => {
    const page = await openThread();
    web.reply(REPLY_PATH, { status_code: '500', data: {} });
    buttonNamed(page, 'Responder').click();
    await vi.waitFor(() => expect(document.querySelector('dialog .dialog-field')).not.toBeNull());
    const field = document.querySelector<HTMLInputElement>('dialog .dialog-field');
    if (field) field.value = 'Hola';
    buttonNamed(document, 'Aceptar').click();
    await vi.waitFor(() => expect(web.requestsTo(REPLY_PATH)).toHaveLength(1));
    expect(notificationTexts()).toEqual([]);
    expect(web.requestsTo(THREAD)).toHaveLength(1);
  });
});

describe('the notices of the community', () => {
  it.each([
    [true, [`${'¿Te animas a dejar un aporte en la actividad?'}\n!Ganas 10 puntos por comentar!`]],
    [false, []],
  ])('invites to comment when the answer is %s', async (answer, alerts) => {
    web.reply(INVITATION_PATH, ok(answer));
    void showPopComment();
    await vi.waitFor(() => expect(web.requestsTo(INVITATION_PATH)).toHaveLength(1));
    await vi.waitFor(() =>
      expect(
        [...document.querySelectorAll('dialog .dialog-text')].map((each) => each.textContent),
      ).toEqual(alerts),
    );
    if (answer) expect(texts('dialog .dialog-title')).toEqual([DEFAULT_DIALOG_TITLE]);
  });

  it.each([
    ['0', []],
    ['3', ['Tienes 3 Denuncia(s), se te han restado 6 vidas.']],
  ])('tells of %s reports after a sign-in', async (count, notices) => {
    web.reply(REPORTS_PATH, ok(Number(count)));
    await showNotificationReport();
    expect(notificationTexts()).toEqual(notices);
    if (notices.length > 0) {
      expect(texts('.notification-title')).toEqual(['Notificación de denuncia']);
      vi.advanceTimersByTime(5999);
      expect(notificationTexts()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(notificationTexts()).toEqual([]);
    }
  });

  it('runs the invitation from its name, as the activity engine calls it', async () => {
    web.reply(INVITATION_PATH, ok(true));
    callHandler('showPopComment');
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
  });
});
