import '../styles/support.css';
import { UPLOAD_TIMEOUT_MS } from '../core/ajax.js';
import { showServiceError } from '../core/messages.js';
import { showView } from '../core/navigation.js';
import { fileIssue } from '../core/support-account.js';
import { VIEWS_VALUE } from '../core/views.js';
import { readAsDataUrl } from '../platform/files.js';
import { storedUserRecord } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert, dialog, LEAVE_COLOUR } from '../ui/dialogs.js';
import {
  base64Of,
  type HeldPicture,
  LEAVE_LABEL,
  pictureProblem,
  SENT_TITLE,
  supportDescription,
} from './suport-model.js';

export const SUPORT_FORM_CLASS = 'suport-form';

/** The picture each support form holds; a fresh form holds none. */
const heldPictures = new WeakMap<HTMLFormElement, HeldPicture>();

function formOf(control: Element): HTMLFormElement | undefined {
  if (control instanceof HTMLInputElement || control instanceof HTMLButtonElement) {
    if (control.form) return control.form;
  }
  return (
    control.closest('.page')?.querySelector<HTMLFormElement>(`form.${SUPORT_FORM_CLASS}`) ??
    undefined
  );
}

function previewOf(form: HTMLFormElement): HTMLImageElement | null {
  return form.querySelector<HTMLImageElement>('.suport-preview');
}

function progressOf(form: HTMLFormElement): HTMLProgressElement | null {
  return form.querySelector<HTMLProgressElement>('.suport-progress');
}

function typed(form: HTMLFormElement, name: string): string {
  const value = new FormData(form).get(name);
  return typeof value === 'string' ? value : '';
}

/**
 * The picture chosen in the picker is shown and held; another choice replaces it. A file that is
 * not a picture of an accepted type, or is too large, is refused before anything is sent.
 */
export async function fileSuport(input: HTMLInputElement): Promise<void> {
  const chosen = input.files?.[0];
  const form = formOf(input);
  if (!chosen || !form) return;
  const problem = pictureProblem(chosen);
  if (problem) {
    input.value = '';
    await alert(problem);
    return;
  }
  const address = await readAsDataUrl(chosen);
  const preview = previewOf(form);
  if (preview) {
    preview.src = address;
    preview.hidden = false;
  }
  heldPictures.set(form, { file: base64Of(address), fileName: chosen.name });
}

function clearForm(form: HTMLFormElement): void {
  form.reset();
  const preview = previewOf(form);
  if (preview) {
    preview.removeAttribute('src');
    preview.hidden = true;
  }
  heldPictures.delete(form);
}

/** The back arrow: the form, its preview and its picture are cleared, then the help hub shows. */
export function suportedBack(control: Element): void {
  const form = formOf(control);
  if (form) clearForm(form);
  showView(VIEWS_VALUE.HELP_SUPORT);
}

/**
 * "Enviar reporte", already disabled by its press: files the request with the picture held. Only
 * a fresh form enables the button again, whatever the answer.
 */
export async function sendSuport(button: HTMLButtonElement): Promise<void> {
  const form = formOf(button);
  if (!form) return;
  const picture = heldPictures.get(form);
  const progress = progressOf(form);
  if (progress) {
    progress.value = 0;
    progress.hidden = picture === undefined;
  }
  showIndicator();
  const outcome = await fileIssue(
    {
      summary: typed(form, 'titulo'),
      description: supportDescription(storedUserRecord(), typed(form, 'support-text')),
      file: picture?.file ?? '',
      fileName: picture?.fileName ?? '',
    },
    {
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress(loaded, total) {
        if (progress && total > 0) progress.value = Math.round((loaded / total) * 100);
      },
    },
  );
  hideIndicator();
  if (progress) progress.hidden = true;
  if (outcome === 'filed') {
    dialog({
      title: SENT_TITLE,
      buttons: [{ text: LEAVE_LABEL, bold: true, color: LEAVE_COLOUR }],
    });
    suportedBack(button);
  } else if (outcome === 'no-account') {
    showServiceError();
  }
}
