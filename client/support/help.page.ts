import '../styles/support.css';
import type { PageContext } from '../core/pages.js';
import { menuButton } from '../core/shell.js';
import { text } from '../core/wire.js';
import { cssProps, html, type TemplateResult } from '../ui/lit.js';
import { GuiaOpen, SoporteOpen } from './help.js';
import { HELP_TITLE } from './tutorial-model.js';

export const GUIDE_LABEL = 'Guia';
export const SUPPORT_LABEL = 'Soporte';

function card(picture: string, label: string, open: () => Promise<void>): TemplateResult {
  return html`<section class="help-card">
    <img src=${picture} width="240" height="180" alt="" />
    <button type="button" class="support-filled" @click=${() => void open()}>${label}</button>
  </section>`;
}

/** The help hub: the guide and the support form, each behind its card. */
export function Help(context: PageContext): TemplateResult {
  return html`<div class="support-screen help-page" ${cssProps({ '--support-colour': text(context.color) || undefined })}>
    <header class="top-bar">
      ${menuButton()}
      <h1>${HELP_TITLE}</h1>
    </header>
    <div class="help-cards">
      ${card('./img/recursos_generales/guia.svg', GUIDE_LABEL, GuiaOpen)}
      ${card('./img/recursos_generales/soporte.svg', SUPPORT_LABEL, SoporteOpen)}
    </div>
  </div>`;
}
