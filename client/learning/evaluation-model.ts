import type { UserRecord } from '../core/user-record.js';
import type { Activity, ActivityDetails, ActivityRecord } from './engine-model.js';

export const ADD_EVAL_INTENT_PATH = 'Student/Process/addEvalIntent/';
export const NEXT_ACTIVITY_TWO_PATH = 'Student/Process/nextActivityTwo/';

/** The countdown of an attempt ticks this often. */
export const COUNTDOWN_TICK_MS = 1000;

export const NOTICE_TITLE = 'Aviso';
export const ATTEMPTS_USED_TEXT = 'Has superado el numero de intentos indicados por el docente.';
export const NOTICE_BUTTON = 'Continuar';
export const TIME_UP_TITLE = 'Se acabo el tiempo';
export const TIME_UP_TEXT = 'Se le ha terminado el tiempo establecido para esta prueba';
export const TIME_UP_BUTTON = 'Ok';
export const FINISHED_TITLE = '¡Has completado esta evaluación!';
export const FINISHED_BUTTON = 'Continuar';
export const CLOCK_LABEL = 'Tiempo restante';
export const COUNTER_LABEL = 'Actividad de la evaluación';

export function improvedText(grade: string): string {
  return `Felicidades, has obtenido un ${grade} de calificación y ha sido mejor que la anterior.`;
}

export function notImprovedText(grade: string): string {
  return `Sigue adelante con este curso, tu calificación fue de ${grade}`;
}

/** The clock as the top bar shows it: whole minutes, and the seconds always with two digits. */
export interface CountdownDisplay {
  minutos: string;
  segundos: string;
}

export function countdownDisplay(remaining: number): CountdownDisplay {
  const seconds = Math.max(0, Math.trunc(remaining));
  return {
    minutos: String(Math.floor(seconds / 60)),
    segundos: String(seconds % 60).padStart(2, '0'),
  };
}

/** The seconds a countdown starts from: the seconds count only when given and not 0. */
export function countdownSeconds(minutes: number, seconds?: number): number {
  return minutes * 60 + (seconds ? seconds : 0);
}

/** `tiempo_restante`: whole minutes, a colon, whole seconds; undefined when none is given. */
export function readRemainingTime(
  value: unknown,
): { minutes: number; seconds: number } | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const [minutes, seconds] = value.split(':').map((part) => Number.parseInt(part, 10));
  if (minutes === undefined || !Number.isFinite(minutes)) return undefined;
  return { minutes, seconds: seconds !== undefined && Number.isFinite(seconds) ? seconds : 0 };
}

/** The `data` of the attempt opening. */
export interface AttemptOpening {
  Verify?: { cantidadA?: string | number };
  EstadoIntento?: unknown;
  intentoId?: string | number | null;
  tiempo_restante?: string | null;
  lesson?: { Id?: string; Nombre?: string; Duracion?: string | number | null };
}

/** The result of a finished attempt; the grade travels in `Calificacion`. */
export interface AttemptResult {
  Calificacion?: string | number | null;
  Mejora?: unknown;
}

/** What an attempt adds to the activity record; the client adds `countdown`. */
export interface AttemptFields {
  cantIntentos?: string | number;
  estadoProgress?: AttemptResult | null;
  /** The clock at render time; absent in an untimed attempt. */
  countdown?: CountdownDisplay;
}

/** An activity of an attempt, as the frame renders it. */
export type AttemptRecord = ActivityRecord &
  AttemptFields & {
    lesson?: ActivityRecord['lesson'] & { CantidadActividades_DERIV?: string | number };
  };

/** The `data` of the attempt's next activity: `activity` is null once the attempt is over. */
export interface AttemptReply extends AttemptFields {
  activity: Activity | null;
  details?: ActivityDetails;
  progress?: string | number;
  user?: UserRecord;
  lesson?: AttemptRecord['lesson'];
  color?: string;
  Tipo?: string;
  [field: string]: unknown;
}
