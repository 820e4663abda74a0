import { type Envelope, type KnownStatus, type Refusal, STATUS } from '../shared-types/envelope.js';

export type { Envelope, Refusal };

export function ok<T>(data: T): Envelope<T> {
  return { status_code: STATUS.ok, data };
}

export function updated<T = null>(data?: T): Envelope<T | null> {
  return { status_code: STATUS.updated, data: data ?? null };
}

/**
 * Besides the shared list, the service's own refusals of a request as sent: too slow ("408"),
 * of a kind the client never sends ("415"), or one too many ("429").
 */
export type RefusalCode = Exclude<KnownStatus, '200' | '204'> | '408' | '415' | '429';

export function refuse(code: RefusalCode, message: string): Envelope<Refusal> {
  return { status_code: code, data: { message } };
}

export function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status_code?: unknown }).status_code === 'string' &&
    'data' in value
  );
}

/** The HTTP status that carries an envelope: a 204 could not carry its body. */
export function httpStatusOf(envelope: Envelope): number {
  const code = Number(envelope.status_code);
  return Number.isInteger(code) && code >= 400 && code <= 599 ? code : 200;
}

/** The texts of the service's own refusals. */
export const MESSAGES = {
  notFound: 'Recurso no encontrado.',
  badRequest: 'Solicitud inválida.',
  tooLarge: 'La solicitud supera el tamaño permitido.',
  timeout: 'La solicitud tardó demasiado en llegar.',
  unsupportedType: 'Tipo de contenido no admitido.',
  tooManyRequests: 'Demasiadas solicitudes. Intente de nuevo en unos minutos.',
  serverError: 'Lo sentimos, ocurrió un error inesperado. Intente de nuevo más tarde.',
  sessionExpired: 'Su sesión ha expirado, por favor inicie sesión de nuevo.',
} as const;
