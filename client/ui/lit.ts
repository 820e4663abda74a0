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
export { styleMap } from 'lit-html/directives/style-map.js';
