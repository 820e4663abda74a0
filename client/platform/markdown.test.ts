import { describe, expect, it } from 'vitest';
import { html, render } from '../ui/lit.js';
import { markdownToHtml, markdownToMarkup, sanitize, sanitizedHtml } from './markdown.js';

/**
 * happy-dom answers "" from the base node's name getter and keeps the real one on each node
 * class, while the sanitizer reads the base getter as browsers define it; this makes the base
 * getter answer as a browser's does, so the tests see what a browser would.
 */
function browserLikeNodeNames(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let prototype: object | null = Object.getPrototypeOf(this);
      while (prototype && prototype !== Node.prototype) {
        const getter = Object.getOwnPropertyDescriptor(prototype, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
        prototype = Object.getPrototypeOf(prototype);
      }
      return (base?.get?.call(this) as string | undefined) ?? '';
    },
  });
}

browserLikeNodeNames();

/** Rendered into an inert document, so that no picture or frame is ever fetched. */
function shown(value: unknown): DocumentFragment {
  const host = document.createElement('template').content;
  render(html`${value}`, host);
  return host;
}

describe('sanitize', () => {
  it.each([
    ['<script>alert(1)</script><p>hola</p>', 'script'],
    ['<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    [`<p ${'style'}="color:red">x</p>`, '[style]'],
    ['<iframe name="x"></iframe>', 'iframe'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<div onclick="alert(1)">x</div>', '[onclick]'],
    ['<img src="data:image/png;base64,AAAA">', 'img[src]'],
    ['<img src="javascript:alert(1)">', 'img[src]'],
    ['<form action="https://example.com"><input></form>', 'form'],
    ['<script>alert(1)</script><img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['<p>a</p><script>1</script><a href="javascript:alert(1)">x</a>', 'a[href]'],
  ])('removes the dangerous part of %s', (payload, selector) => {
    const host = shown(sanitizedHtml(payload));
    expect(host.querySelector(selector)).toBeNull();
    expect(sanitize(payload)).not.toMatch(/javascript:|onerror|onclick|<script/i);
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com/', 'http://example.com/'],
    ['mailto:ana@example.com', 'mailto:ana@example.com'],
  ])('keeps the link to %s with rel noopener', (address, expected) => {
    const link = shown(sanitizedHtml(`<a href="${address}">x</a>`)).querySelector('a');
    expect(link?.getAttribute('href')).toBe(expected);
    expect(link?.getAttribute('rel')).toBe('noopener');
  });

  it.each([
    ['https://example.com/a.png', true],
    ['/resources/a.png', true],
    ['ftp://example.com/a.png', false],
  ])('an image at %s keeps its address: %s', (address, kept) => {
    const image = shown(sanitizedHtml(`<img src="${address}" alt="a">`)).querySelector('img');
    expect(image?.hasAttribute('src')).toBe(kept);
  });
});

describe('markdownToHtml', () => {
  it.each([
    ['# Título', 'h1', 'Título'],
    ['**negrita**', 'strong', 'negrita'],
    ['- uno\n- dos', 'li', 'uno'],
    ['[enlace](https://example.com)', 'a[rel="noopener"]', 'enlace'],
  ])('converts %s to formatted text', (markdown, selector, text) => {
    expect(shown(markdownToHtml(markdown)).querySelector(selector)?.textContent).toBe(text);
  });

  it.each([
    ['<script>alert(1)</script>', 'script'],
    ['<img src=x onerror="alert(1)">', '[onerror]'],
    ['[x](javascript:alert(1))', 'a[href]'],
  ])('never lets %s through', (markdown, selector) => {
    expect(shown(markdownToHtml(markdown)).querySelector(selector)).toBeNull();
    expect(markdownToMarkup(markdown)).not.toMatch(/javascript:|onerror|<script/i);
  });

  it('shows nothing for a missing text', () => {
    expect(shown(markdownToHtml(null)).textContent).toBe('');
  });
});
