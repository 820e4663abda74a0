/**
 * The part of lit-html the client may use; every other module imports templates from here, so
 * the directives that write markup unescaped stay out of reach.
 */

export type { TemplateResult } from 'lit-html';
export { html, nothing, render, svg } from 'lit-html';
export { classMap } from 'lit-html/directives/class-map.js';
export { ifDefined } from 'lit-html/directives/if-defined.js';
export { live } from 'lit-html/directives/live.js';
export { createRef, type Ref, ref } from 'lit-html/directives/ref.js';
export { repeat } from 'lit-html/directives/repeat.js';

import { ref as elementRef } from 'lit-html/directives/ref.js';

/**
 * Inline style properties set through the CSSOM, which a strict Content Security Policy allows;
 * a `style` attribute (what lit's style directive writes on its first render) it blocks. Names are CSS
 * property names: "background-color", "--activity-color".
 */
export function cssProps(properties: Readonly<Record<string, string | undefined>>) {
  return elementRef((element) => {
    if (!(element instanceof HTMLElement)) return;
    for (const [name, value] of Object.entries(properties)) {
      if (value === undefined || value === '') element.style.removeProperty(name);
      else element.style.setProperty(name, value);
    }
  });
}
