import { SUPPORT_PICTURE_MAX_BYTES, SUPPORT_PICTURE_TYPES } from '../../shared-types/support.js';
import type { UserRecord } from '../core/user-record.js';
import { text } from '../core/wire.js';

export const SUPORT_TITLE = 'Soporte';
export const TITLE_LABEL = 'Título:';
export const DESCRIPTION_LABEL = 'Descripción:';
export const PICTURE_LABEL = 'Agregar imagen:';
export const CHOOSE_PICTURE_LABEL = 'Seleccionar Imagen';
export const SEND_LABEL = 'Enviar reporte';
export const SENT_TITLE = 'El reporte fue enviado con exito';
export const LEAVE_LABEL = 'Salir';
export const PICTURE_TYPE_TEXT = 'La imagen debe ser un archivo PNG, JPEG, GIF o WebP.';
export const PICTURE_SIZE_TEXT = 'La imagen no puede pesar más de 5 MB.';

/** The picture held for the request: its Base64 content and its name. */
export interface HeldPicture {
  file: string;
  fileName: string;
}

/** Why a chosen file cannot go with the request, or undefined when it can. */
export function pictureProblem(file: Pick<File, 'type' | 'size'>): string | undefined {
  if (!(SUPPORT_PICTURE_TYPES as readonly string[]).includes(file.type)) return PICTURE_TYPE_TEXT;
  if (file.size > SUPPORT_PICTURE_MAX_BYTES) return PICTURE_SIZE_TEXT;
  return undefined;
}

/** The content of a data address: what follows its first comma. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? '' : dataUrl.slice(comma + 1);
}

/** Who files the request and what they wrote, as the tracker reads it. */
export function supportDescription(record: UserRecord | undefined, typed: string): string {
  return (
    `Usuario: ${text(record?.Nombres)} ${text(record?.Apellidos)} ` +
    `Correo: ${text(record?.CorreoElectronico)} - Descripción: ${typed}`
  );
}
