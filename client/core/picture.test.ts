import { beforeEach, describe, expect, it } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { userPicture } from './picture.js';

const DEFAULT = 'http://localhost:8080/img/user.svg';

beforeEach(() => {
  useTestSettings();
});

describe('userPicture', () => {
  it.each([
    ['', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
    ['null', DEFAULT],
    ['resources/usuarios/17.png', 'http://localhost:8080/resources/usuarios/17.png'],
    ['https://lh3.example.com/a/photo.jpg', 'https://lh3.example.com/a/photo.jpg'],
    ['http://fotos.example.org/u/9', 'http://fotos.example.org/u/9'],
    ['javascript:alert(1)', DEFAULT],
    ['data:image/svg+xml,<svg/>', DEFAULT],
    ['img/sin-base.png', DEFAULT],
  ])('%j is shown as %s', (path, expected) => {
    expect(userPicture(path)).toBe(expected);
  });
});
