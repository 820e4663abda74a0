import '../styles/support.css';
import type { PageContext } from '../core/pages.js';
import { menuButton } from '../core/shell.js';
import { text } from '../core/wire.js';
import { cssProps, html, type TemplateResult } from '../ui/lit.js';
import { slider } from '../ui/slider.js';
import { GuiaBack } from './help.js';
import { closingSlide, pictureSlides, skipButton } from './slides.js';
import { closeTutorialhelp } from './tutorial.js';
import { GUIDE_TEXTS, HELP_TITLE, MY_COURSES_LABEL } from './tutorial-model.js';

/** The guide: the seven explanations again, then the way to the course list. */
export function TutorialHelp(context: PageContext): TemplateResult {
  const end = html`<button type="button" class="support-filled tutorial-start" @click=${closeTutorialhelp}
  >${MY_COURSES_LABEL}</button>`;
  return html`<div class="support-screen tutorial-page tutorial-help-page" ${cssProps({ '--support-colour': text(context.color) || undefined })}>
    <header class="top-bar">
      ${menuButton()}
      <button type="button" class="back-button" aria-label="Volver" @click=${GuiaBack}></button>
      <h1>${HELP_TITLE}</h1>
    </header>
    ${slider([...pictureSlides(GUIDE_TEXTS), closingSlide(end)], { label: 'Guía' })}
    ${skipButton()}
  </div>`;
}
