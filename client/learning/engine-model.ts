import type { UserRecord } from '../core/user-record.js';

/** The help reminder shows this long after an activity opens, unless the student answered. */
export const HELP_REMINDER_MS = 60000;
/** The audio player's position is read this often. */
export const AUDIO_POSITION_MS = 100;

export const NEXT_ACTIVITY_PATH = 'Student/Process/nextActivity/';
export const INTENT_PATH = 'Student/Process/intent/';
export const EVAL_INTENT_PATH = 'Student/Process/evalIntent/';
export const POWER_PATH = 'Student/Process/power';

export const successfulActivity = '¡Bien! ¡Has acertado, continúa así!';
export const failedActivity = '¡Vuelve a intentarlo! Pero cuida tus vidas.';
export const REMINDER_TEXT = 'Recuerda que puedes usar ayudas';
export const REMINDER_PICTURE = 'img/recursos_generales/dedo.svg';
export const COMPLETED_TITLE = '¡Felicidades culminaste con exito la lección!';
export const COMPLETED_PICTURE = 'img/logos-Mensajes/Felicidades.svg';
export const COMPLETED_TEXT =
  'Recuerda que si deseas practicar, puedes acceder nuevamente a la lección.';
export const COMPLETED_EXIT = 'Salir';

export const VERIFY_LABEL = 'Calificar';
export const CONTINUE_LABEL = 'Continuar';
export const REVEAL_LABEL = '(-30 Puntos)';
export const COMMENTS_LABEL = 'Comentarios';
export const ASSOCIATED_TEXT_LABEL = 'Ver texto asociado';
export const CLOSE_MARK_LABEL = 'Cerrar actividad';

export { BAD_SOUND, GOOD_SOUND } from './feedback-sounds.js';

/** The lesson kinds as the engine tells them apart. */
export const PRACTICE = 'Practicas';
export const EVALUATION = 'Pruebas';
export const SURVEY = 'Encuestas';

/** The five activity kinds, as `Tipo` of `activity` carries them. */
export const ACTIVITY_KINDS = {
  MULTIPLE_CHOICE: 'MultiplesOpciones',
  SORT_ITEMS: 'OrdenarElementos',
  RELATE_ELEMENTS: 'RelacionarElementos',
  IDENTIFY_WORD: 'IdentificarPalabra',
  COMPLETE_TEXT: 'CompletarTexto',
} as const;

export type ActivityKind = (typeof ACTIVITY_KINDS)[keyof typeof ACTIVITY_KINDS];

export interface Activity {
  Id: string;
  Tipo: string;
  Leccion_Id: string;
  Respuesta?: string | null;
  Intentos?: string | number | null;
  [field: string]: unknown;
}

export interface ActivityDetails {
  Enunciado?: string | null;
  Texto_Asociado?: string | null;
  Recurso_Asociado?: string | null;
  Imagen?: string | null;
  Audio?: string | null;
  Video?: string | null;
  helps?: unknown[] | null;
  TextoAsociado?: string;
  plataforma?: string;
  [field: string]: unknown;
}

/** The `data` of the next-activity reply, with the fields the client adds before rendering. */
export interface ActivityRecord {
  activity: Activity;
  details: ActivityDetails;
  progress: string | number;
  Verify?: { cantidadA?: string | number };
  user?: UserRecord;
  lesson?: { Id?: string; Nombre?: string; [field: string]: unknown };
  color?: string;
  Tipo?: string;
  TipoLeccion?: string;
  [field: string]: unknown;
}

/** The whole-number part of a number or of the text of one; anything else is 0. */
export function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The associated text as it travels to its reader: URI-component encoded, then Base64. */
export function encodeAssociatedText(text: string | null | undefined): string {
  return btoa(encodeURIComponent(text ?? ''));
}
