import { classMap, html, type TemplateResult } from '../ui/lit.js';

/** A tab of the two-section lesson screens; `open` shows its section. */
export function sectionTab(
  label: string,
  section: string,
  chosen: boolean,
  open: (event: Event, section: string) => void,
): TemplateResult {
  return html`<button
    type="button"
    role="tab"
    class=${classMap({ 'section-tab-link': true, active: chosen })}
    data-section=${section}
    aria-selected=${chosen ? 'true' : 'false'}
    @click=${(event: Event) => open(event, section)}
  >${label}</button>`;
}
