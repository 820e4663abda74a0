import DOMPurify, { type Config } from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { marked } from 'marked';

/**
 * The one way that markup from outside (lesson texts, Markdown written by teachers) reaches the
 * page: converted, then cleaned by a strict sanitizer, then handed to the template as a value.
 */

export type SafeHtml = ReturnType<typeof unsafeHTML>;

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);
const IMAGE_PROTOCOLS = new Set(['http:', 'https:']);

const CONFIG: Config = {
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'link',
    'meta',
    'base',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Its own instance, so these hooks never change how anyone else's sanitizing behaves. */
function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', cleanAttributes);
  return purifier;
}

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address, window.location.href).protocol;
  } catch {
    return undefined;
  }
}

function cleanAttributes(node: Node): void {
  if (!(node instanceof Element)) return;
  for (const attribute of [...node.attributes]) {
    // Any handler attribute that slipped past the configuration goes too.
    if (attribute.name.toLowerCase().startsWith('on')) node.removeAttribute(attribute.name);
  }
  const tag = node.tagName.toLowerCase();
  if (tag === 'a' && node.hasAttribute('href')) {
    const protocol = protocolOf(node.getAttribute('href') ?? '');
    if (!protocol || !LINK_PROTOCOLS.has(protocol)) node.removeAttribute('href');
    else node.setAttribute('rel', 'noopener');
  }
  if (tag === 'img' && node.hasAttribute('src')) {
    const protocol = protocolOf(node.getAttribute('src') ?? '');
    if (!protocol || !IMAGE_PROTOCOLS.has(protocol)) node.removeAttribute('src');
  }
  if ((tag === 'video' || tag === 'audio' || tag === 'source') && node.hasAttribute('src')) {
    const protocol = protocolOf(node.getAttribute('src') ?? '');
    if (!protocol || !IMAGE_PROTOCOLS.has(protocol)) node.removeAttribute('src');
  }
}

/** A cleaning that still changes the markup after this many passes gives nothing at all. */
export const SANITIZE_MAX_PASSES = 5;

function onePass(markup: string): string {
  return sanitizer().sanitize(markup, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/**
 * The cleaned markup as text. It is cleaned again until a pass changes nothing, so a DOM whose
 * traversal skips a node after a removal can never let that node through; it fails closed.
 */
export function sanitize(markup: string): string {
  let current = onePass(markup);
  for (let pass = 1; pass < SANITIZE_MAX_PASSES; pass += 1) {
    const next = onePass(current);
    if (next === current) return current;
    current = next;
  }
  return '';
}

/** Markdown converted with the converter's default settings, as formatted text. */
export function markdownToMarkup(text: string): string {
  return sanitize(marked.parse(text ?? '', { async: false }));
}

export function markdownToHtml(text: string | null | undefined): SafeHtml {
  return unsafeHTML(markdownToMarkup(text ?? ''));
}

export function sanitizedHtml(markup: string | null | undefined): SafeHtml {
  return unsafeHTML(sanitize(markup ?? ''));
}
