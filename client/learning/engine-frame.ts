import '../styles/activities.css';
import { zoomimg } from '../core/handlers.js';
import { back } from '../core/navigation.js';
import type { PageContext, PageTemplate } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { statusBarHost } from '../core/status-bar.js';
import { shell } from '../platform/shell.js';
import { classMap, cssProps, html, nothing, type TemplateResult } from '../ui/lit.js';
import { EvaluationActions, EvaluationTopBar } from './activities/evaluation-form.js';
import { type KindDefinition, kindOf } from './activities/kinds.js';
import { showAnswer } from './activities/show-answer.js';
import { SurveyActions, SurveyOptions } from './activities/survey-form.js';
import { nextActivity, verify } from './engine.js';
import { audioImput, pause, play, stop } from './engine-audio.js';
import {
  type ActivityRecord,
  ASSOCIATED_TEXT_LABEL,
  CLOSE_MARK_LABEL,
  COMMENTS_LABEL,
  CONTINUE_LABEL,
  EVALUATION,
  REVEAL_LABEL,
  SURVEY,
  VERIFY_LABEL,
  wholeNumber,
} from './engine-model.js';
import type { AttemptRecord } from './evaluation-model.js';
import { youtubeFrame } from './youtube-frame.js';

type ActivityContext = PageContext & ActivityRecord;

function serverFile(context: ActivityContext, path: unknown): string {
  return `${context.SERVER_URL}/${String(path ?? '')}`;
}

function topBar(context: ActivityContext, kind: KindDefinition): TemplateResult {
  const lesson = context.lesson ?? {};
  return html`<header class="top-bar activity-top-bar">
    <button type="button" class="activity-close" aria-label=${CLOSE_MARK_LABEL}
      @click=${() => void back(context.view, true)}>✕</button>
    <h1 class="activity-title">${String(lesson.Nombre ?? '')}</h1>
    ${context.Tipo === EVALUATION ? EvaluationTopBar(context as PageContext & AttemptRecord) : nothing}
    <div class="activity-top-actions">
      <button type="button" class="activity-issue" aria-label="Reportar un problema"
        @click=${() => callHandler('openModalIssues', String(lesson.Nombre ?? ''), String(lesson.Id ?? ''))}>ℹ</button>
      <button type="button" class="activity-help" aria-label="Ayuda de la actividad"
        @click=${() => callHandler('openGrid', kind.helpName)}>?</button>
      <button type="button" class="activity-notes" aria-label="Cuaderno de apuntes"
        @click=${() => callHandler('OpenNotasUserCourseLesson', String(lesson.Id ?? ''))}>✎</button>
    </div>
  </header>`;
}

function phonePlayer(address: string): TemplateResult {
  return html`<div class="audio-player">
    <button type="button" class="audio-play" aria-label="Reproducir" @click=${() => play(address)}>▶</button>
    <button type="button" class="audio-pause" aria-label="Pausar" hidden @click=${pause}>❚❚</button>
    <button type="button" class="audio-stop" aria-label="Detener" @click=${stop}>■</button>
    <input type="range" class="audio-slider" min="0" max="0" step="any" value="0"
      aria-label="Posición del audio" @input=${audioImput} />
    <span class="audio-time"><span class="audio-elapsed">0:00</span><span class="audio-separator" hidden> / </span><span class="audio-total"></span></span>
  </div>`;
}

function resource(context: ActivityContext): TemplateResult | typeof nothing {
  const details = context.details;
  switch (details.Recurso_Asociado) {
    case 'image': {
      const address = serverFile(context, details.Imagen);
      return html`<button type="button" class="activity-picture" aria-label="Ampliar imagen"
        @click=${() => zoomimg(address)}><img src=${address} alt="" /></button>`;
    }
    case 'audio': {
      const address = serverFile(context, details.Audio);
      return shell().isPhone
        ? phonePlayer(address)
        : html`<audio class="activity-audio" controls preload="metadata">
            <source src=${address} type="audio/mpeg" />
          </audio>`;
    }
    case 'video': {
      const player = youtubeFrame(details.Video, 'activity-video-player', false);
      return player === nothing ? nothing : html`<div class="activity-video">${player}</div>`;
    }
    default:
      return nothing;
  }
}

function associatedText(context: ActivityContext): TemplateResult | typeof nothing {
  const text = context.details.Texto_Asociado;
  if (text === null || text === undefined || text === '') return nothing;
  return html`<button type="button" class="activity-text-button activity-filled"
    @click=${() => callHandler('openActivityText', String(context.details.TextoAsociado ?? ''), context.view)}
  >${ASSOCIATED_TEXT_LABEL}</button>`;
}

function statement(context: ActivityContext, kind: KindDefinition): unknown {
  return kind.statement
    ? kind.statement(context)
    : html`<p class="activity-statement">${context.details.Enunciado ?? ''}</p>`;
}

/** The practice row; evaluations and surveys bring their own. */
function practiceRow(context: ActivityContext): TemplateResult {
  const activity = context.activity;
  const progress = wholeNumber(context.progress);
  return html`<div class="activity-actions">
    <button type="button" class="activity-filled action-verify"
      @click=${() => void verify(activity.Id, context.view, activity.Tipo, progress)}>${VERIFY_LABEL}</button>
    <button type="button" class="activity-filled action-continue" hidden
      @click=${() => void nextActivity(activity.Leccion_Id, context.view, context.Tipo)}>${CONTINUE_LABEL}</button>
    <button type="button" class="activity-filled action-reveal" hidden
      @click=${() => void showAnswer(activity.Id, activity.Tipo)}><span aria-hidden="true">👁</span> ${REVEAL_LABEL}</button>
    <button type="button" class="activity-filled action-comments" hidden
      @click=${() => callHandler('openComments', activity.Id, String(context.user?.Id ?? ''), context.view)}>${COMMENTS_LABEL}</button>
  </div>`;
}

/** The row of the lesson kind: a survey of another activity kind has none to offer. */
function actionRow(context: ActivityContext, survey: boolean): TemplateResult | typeof nothing {
  switch (context.Tipo) {
    case EVALUATION:
      return EvaluationActions(context as PageContext & AttemptRecord);
    case SURVEY:
      return survey ? SurveyActions(context) : nothing;
    default:
      return practiceRow(context);
  }
}

/** Every activity screen: top bar, progress, associated text and resource, body, actions. */
export function ActivityScreen(context: ActivityContext): TemplateResult {
  const kind = kindOf(context.activity?.Tipo);
  if (!kind) return html`<div class="activity-page"></div>`;
  const lessonKind = context.Tipo;
  const survey = lessonKind === SURVEY && kind.page === 'MultipleChoice';
  const colour = typeof context.color === 'string' ? context.color : undefined;
  return html`<div
    class=${classMap({ 'activity-page': true, [`activity-${kind.page}`]: true })}
    data-activity=${String(context.activity.Id)}
    data-kind=${context.activity.Tipo}
    ${cssProps({ '--activity-color': colour || undefined })}
  >
    ${topBar(context, kind)}
    <div class="activity-content">
      <progress class="activity-progress" max="100" .value=${wholeNumber(context.progress)}
        aria-label="Progreso de la lección"></progress>
      ${kind.statementFirst ? html`${statement(context, kind)}${kind.note?.(context) ?? nothing}` : nothing}
      ${associatedText(context)}
      ${resource(context)}
      ${kind.statementFirst ? nothing : statement(context, kind)}
      <fieldset class="activity-body">
        <legend class="visually-hidden">Respuesta</legend>
        ${survey ? SurveyOptions(context) : kind.body(context)}
      </fieldset>
      ${actionRow(context, survey)}
    </div>
    ${statusBarHost(context.view)}
  </div>`;
}

/** The five screens share the frame; each is registered under its own page name. */
export const MultipleChoice: PageTemplate = (context) => ActivityScreen(context as ActivityContext);
export const SortItems: PageTemplate = MultipleChoice;
export const RelateElements: PageTemplate = MultipleChoice;
export const IdentifyWord: PageTemplate = MultipleChoice;
export const CompleteText: PageTemplate = MultipleChoice;
