import { afterEach, describe, expect, it, vi } from 'vitest';
import { capitalize, escapeHtml, knuthShuffle } from './shared.js';

afterEach(() => vi.restoreAllMocks());

describe('knuthShuffle', () => {
  it('returns a shuffled copy and leaves the list unchanged', () => {
    const list = [1, 2, 3, 4, 5];
    const shuffled = knuthShuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(shuffled).not.toBe(list);
    expect([...shuffled].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('walks from the last position down, swapping with a uniform position at or before it', () => {
    // Draws near 0 always pick the first position: [a,b,c] -> swap(2,0) -> [c,b,a] -> swap(1,0) -> [b,c,a]
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(knuthShuffle(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
    // Draws near 1 keep every element where it is.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    expect(knuthShuffle(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
  });

  it.each([0, 1, 2, 3])('can bring the first element to position %i', (target) => {
    const seen = new Set<number>();
    for (let round = 0; round < 400; round += 1) seen.add(knuthShuffle([0, 1, 2, 3]).indexOf(0));
    expect(seen.has(target)).toBe(true);
  });

  it.each([undefined, null, 'abc'])('refuses %s instead of a list', (value) => {
    expect(() => knuthShuffle(value as unknown as number[])).toThrow(TypeError);
  });
});

describe('escapeHtml', () => {
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#039;'],
    ['&lt;', '&amp;lt;'],
    ['<a href="x">O\'Hara & co</a>', '&lt;a href=&quot;x&quot;&gt;O&#039;Hara &amp; co&lt;/a&gt;'],
  ])('turns %s into %s, ampersand first', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('capitalize', () => {
  it.each([
    ['árbol', 'Árbol'],
    ['', ''],
    [null, ''],
  ])('upper-cases the first character of %s', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });
});
