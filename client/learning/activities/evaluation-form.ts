import '../../styles/evaluations.css';
import { text } from '../../core/wire.js';
import { html, nothing, type TemplateResult } from '../../ui/lit.js';
import { verify } from '../engine.js';
import { CONTINUE_LABEL, EVALUATION, wholeNumber } from '../engine-model.js';
import { type AttemptRecord, CLOCK_LABEL, COUNTER_LABEL } from '../evaluation-model.js';

type EvaluationContext = AttemptRecord & { view: string };

/** The counter in the middle of the top bar and, in a timed attempt, the clock at its right. */
export function EvaluationTopBar(context: EvaluationContext): TemplateResult {
  const counter = `${text(context.cantIntentos)}/${text(context.lesson?.CantidadActividades_DERIV)}`;
  const clock = context.countdown;
  // Named with its figure: a name alone would hide from screen readers the count it stands for.
  return html`<span class="eval-counter" role="img" aria-label=${`${COUNTER_LABEL}: ${counter}`}>${counter}</span>
    <span class="activity-top-spacer"></span>
    ${
      clock
        ? html`<span class="eval-clock" role="timer" aria-label=${CLOCK_LABEL}>
            <span class="eval-clock-icon" aria-hidden="true">⏱</span>
            <span class="countdown-minutos">${clock.minutos}</span>:<span class="countdown-segundos">${clock.segundos}</span>
          </span>`
        : nothing
    }`;
}

/** One "Continuar" that checks and records the answer; an evaluation gives no feedback. */
export function EvaluationActions(context: EvaluationContext): TemplateResult {
  const activity = context.activity;
  if (!activity) return html``;
  const progress = wholeNumber(context.progress);
  return html`<div class="activity-actions">
    <button type="button" class="activity-filled action-verify"
      @click=${() => void verify(activity.Id, context.view, activity.Tipo, progress, EVALUATION, activity.Leccion_Id)}
    >${CONTINUE_LABEL}</button>
  </div>`;
}
