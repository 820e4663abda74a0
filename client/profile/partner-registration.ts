import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { type PartnerLinkParams, parametrosV } from '../core/launch-parameters.js';
import { pageOrigin, showConflict } from '../core/link-sign-in.js';
import { showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { randomText } from '../platform/crypto.js';
import { navigateTo } from '../platform/navigate.js';
import { hideIndicator } from '../ui/busy.js';

export const PARTNER_REGISTRATION_PATH = 'KolvarSession/createUserTessel?student=1';

/** Letters and digits without the look-alikes l, o, s, I, L, O, S, 0, 1 and 5. */
export const PASSWORD_ALPHABET = 'abcdefghijkmnpqrtuvwxyzABCDEFGHJKMNPQRTUVWXYZ2346789';
export const PASSWORD_LENGTH = 20;
/** The course id of a link that names no course. */
const NO_COURSE = '-1';

/** A password for an account the student reaches only through its session; never shown. */
export function generatePass(): string {
  return randomText(PASSWORD_ALPHABET, PASSWORD_LENGTH);
}

/**
 * Creates the account of a partner's link and signs it in, then starts the app again on the
 * link's course. A link missing any of its six parameters does nothing.
 */
export function validatetessel(params: PartnerLinkParams = parametrosV()): Promise<void> {
  const { CursoId, name, mail, type, id, tk } = params;
  if ([CursoId, name, mail, type, id, tk].some((value) => value === '')) return Promise.resolve();
  const form = new FormData();
  form.append('Nombres', name);
  form.append('Documento', id);
  form.append('TipoDocumento', type);
  form.append('CorreoElectronico', mail);
  form.append('Contrasena', generatePass());
  form.append('token', tk);
  if (CursoId !== NO_COURSE) form.append('IdCourse', CursoId);
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(PARTNER_REGISTRATION_PATH),
    data: form,
    dataType: 'json',
    success(reply) {
      hideIndicator();
      if (reply?.status_code === '200') {
        callHandler('newSession', reply.data);
        navigateTo(`${pageOrigin()}/?CursoId=${encodeURIComponent(CursoId)}&tk=1`);
      } else if (reply?.status_code === '409') {
        showConflict(reply);
      } else {
        showServiceError(reply);
      }
    },
    // A lost connection leaves the visitor where they are, with nothing to say: no `error`.
  });
}
