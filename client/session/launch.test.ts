import { afterEach, describe, expect, it } from 'vitest';
import { dataurl } from './launch.js';

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('dataurl', () => {
  it.each([
    ['', []],
    ['?', []],
    [
      '?tkc=abc&AccionC=1&Curso=42',
      [
        ['tkc', 'abc'],
        ['AccionC', '1'],
        ['Curso', '42'],
      ],
    ],
    [
      '?data=dXNlcm5hbWU9YQ==&x',
      [
        ['data', 'dXNlcm5hbWU9YQ=='],
        ['x', ''],
      ],
    ],
    ['?nombre=Ana%20P%C3%A9rez+G', [['nombre', 'Ana%20P%C3%A9rez+G']]],
    [
      '?a=1&&b=',
      [
        ['a', '1'],
        ['b', ''],
      ],
    ],
  ])('reads %j in order and undecoded', (search, pairs) => {
    expect(dataurl(search)).toEqual(pairs);
  });

  it('reads the page address by default', () => {
    window.history.replaceState(null, '', '/?LStatusCode=1&Lcode=L-9');
    expect(dataurl()).toEqual([
      ['LStatusCode', '1'],
      ['Lcode', 'L-9'],
    ]);
  });
});
