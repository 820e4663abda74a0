import { describe, expect, it } from 'vitest';
import {
  assemble,
  MAX_FORM_FIELDS,
  MalformedBodyError,
  parseForm,
  parseJson,
  TooManyFieldsError,
  UploadedFile,
} from './body.js';

describe('form bodies', () => {
  it.each([
    ['plain fields', 'a=1&b=dos', { a: '1', b: 'dos' }],
    ['nested records', 'a[b]=1&a[c][d]=2', { a: { b: '1', c: { d: '2' } } }],
    [
      'lists of records',
      'list[0][dias]=3&list[0][mail]=x&list[1][dias]=4',
      { list: [{ dias: '3', mail: 'x' }, { dias: '4' }] },
    ],
    ['appended items', 'ids[]=7&ids[]=8', { ids: ['7', '8'] }],
    ['holes closed, index order kept', 'n[5]=b&n[2]=a', { n: ['a', 'b'] }],
    ['a record with a non-index key stays a record', 'n[0]=a&n[x]=b', { n: { 0: 'a', x: 'b' } }],
    [
      'percent and plus decoding',
      'q=caf%C3%A9+con+leche&k%5B0%5D=v',
      { q: 'café con leche', k: ['v'] },
    ],
    ['values stay text', 'n=007&flag=true', { n: '007', flag: 'true' }],
    ['the later value wins', 'a=1&a=2', { a: '2' }],
    ['a field without a value is empty', 'a&b=', { a: '', b: '' }],
    ['unbalanced brackets are a plain name', 'a[b=1', { 'a[b': '1' }],
    ['the empty body', '', {}],
  ])('%s', (_case, text, expected) => {
    expect(parseForm(text)).toEqual(expected);
  });

  it.each([
    '__proto__[admin]=1',
    'a[__proto__][admin]=1',
    'constructor[prototype][admin]=1',
    'a[constructor]=1',
    'prototype=1',
  ])('drops the prototype key in %s', (text) => {
    const body = parseForm(`${text}&kept=yes`);
    expect(body).toEqual({ kept: 'yes' });
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
  });

  it.each(['a=%E0%A4%A', 'x[0][1][2][3][4][5][6][7][8][9][10]=deep'])('refuses %s', (text) => {
    expect(() => parseForm(text)).toThrow(MalformedBodyError);
  });

  it('takes as many fields as a form holds, and refuses more', () => {
    const fields = (count: number) => Array.from({ length: count }, (_, i) => `l[]=${i}`).join('&');
    expect(parseForm(fields(MAX_FORM_FIELDS)).l).toHaveLength(MAX_FORM_FIELDS);
    expect(() => parseForm(fields(MAX_FORM_FIELDS + 1))).toThrow(TooManyFieldsError);
  });

  it('keeps files as they came, among text fields', () => {
    const file = new UploadedFile('a.png', 'image/png', '/uploads/.incoming/f1', 2);
    expect(
      assemble([
        ['foto[0]', file],
        ['titulo', 'Hola'],
      ]),
    ).toEqual({ foto: [file], titulo: 'Hola' });
  });
});

describe('JSON bodies', () => {
  it('drops prototype keys at any depth and reads an empty body as {}', () => {
    expect(parseJson('{"a":{"__proto__":{"x":1},"b":2},"constructor":3}')).toEqual({ a: { b: 2 } });
    expect(parseJson('  ')).toEqual({});
  });

  it('refuses broken JSON', () => {
    expect(() => parseJson('{"a":')).toThrow(MalformedBodyError);
  });
});
