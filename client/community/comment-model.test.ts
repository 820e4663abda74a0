import { describe, expect, it } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import {
  commentTextNotice,
  INVALID_COMMENT,
  POOR_COMMENT,
  prepareComments,
  replyQuote,
} from './comment-model.js';

const FORTY = 'Una variable guarda un valor en memoria!';
const SMILE = String.fromCodePoint(0x1f604);

describe('the checks of a comment, counted in UTF-16 code units', () => {
  it.each([
    ['empty', '', INVALID_COMMENT],
    ['only white space', ' \n\t ', INVALID_COMMENT],
    ['39 characters', FORTY.slice(0, 39), POOR_COMMENT],
    ['40 characters', FORTY, undefined],
    ['40 once trimmed, spaces around it', `   ${FORTY}   `, undefined],
    ['39 once trimmed, 45 with its spaces', `   ${FORTY.slice(0, 39)}   `, POOR_COMMENT],
    ['four "!" in a row', `${FORTY} Genial!!!!`, POOR_COMMENT],
    ['three "!" in a row', `${FORTY} Genial!!!`, undefined],
    ['four "." in a row', `${FORTY} y luego....`, POOR_COMMENT],
    ['four spaces in a row', `${FORTY.slice(0, 20)}    ${FORTY.slice(20)}`, POOR_COMMENT],
    ['a run of one emoji, which is no run', `${FORTY} ${SMILE.repeat(4)}`, undefined],
    ['20 emojis, each counting as two', SMILE.repeat(20), undefined],
    ['19 emojis and a letter', `${SMILE.repeat(19)}a`, POOR_COMMENT],
    ['four line breaks in a row', `${FORTY.slice(0, 20)}\n\n\n\n${FORTY.slice(20)}`, undefined],
    [
      'four Windows line breaks',
      `${FORTY.slice(0, 20)}\r\n\r\n\r\n\r\n${FORTY.slice(20)}`,
      undefined,
    ],
    ['four equal letters', `${FORTY} aaaa`, POOR_COMMENT],
  ])('%s', (_case, text, notice) => {
    expect(commentTextNotice(text)).toBe(notice);
  });
});

describe('the records as the lists show them', () => {
  it('applies the picture rule and names each avatar by its place', () => {
    useTestSettings({ ServerURL: 'https://archivos.test' });
    const prepared = prepareComments(
      [
        { CommentId: '1', UserPicture: 'resources/fotos/ana.png' },
        { CommentId: '2', UserPicture: 'https://fotos.test/b.png' },
        { CommentId: '3', UserPicture: '' },
        { CommentId: '4', UserPicture: 'javascript:alert(1)' },
      ],
      false,
    );
    expect(prepared.map((comment) => [comment.pos, comment.UserPicture])).toEqual([
      ['forumPicture0', 'https://archivos.test/resources/fotos/ana.png'],
      ['forumPicture1', 'https://fotos.test/b.png'],
      ['forumPicture2', 'http://localhost:8080/img/user.svg'],
      ['forumPicture3', 'http://localhost:8080/img/user.svg'],
    ]);
  });

  it('in a forum, puts images under the resource base and every text on one line', () => {
    useTestSettings({ ServerURL: 'https://archivos.test' });
    const [text, image] = prepareComments(
      [
        {
          CommentId: '1',
          Tipo: 'TextRespuesta',
          CommentContent: 'a\r\nb\nc\rd',
          CommentRespuesta: 'x\ny',
        },
        { CommentId: '2', Tipo: 'Imagen', Imagen: 'resources/uploads/forum/f.png' },
      ],
      true,
    );
    expect(text?.CommentContent).toBe('a b c d');
    expect(text?.CommentRespuesta).toBe('x y');
    expect(image?.Imagen).toBe('https://archivos.test/resources/uploads/forum/f.png');
  });

  it("quotes the first 255 characters of the message answered, then ' ...'", () => {
    expect(replyQuote('corto')).toBe('corto ...');
    expect(replyQuote('x'.repeat(300))).toBe(`${'x'.repeat(255)} ...`);
  });
});
