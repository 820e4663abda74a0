import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Clock, type GoogleSignIn, systemClock } from '../options.js';
import { GOOGLE_RETURN_PATH, WEB_SERVICE_PREFIX } from '../paths.js';
import { type Limit, perAddress } from '../rate-limit.js';
import type { Db } from '../store/database.js';
import { claimConsentCode, insertConsentCode } from '../store/google.js';
import { hashOfToken, isOneTimeToken, newOneTimeToken } from '../tokens.js';
import {
  CONSENT_PAGE_HEADERS,
  consentContext,
  consentDocument,
  consentStylesheet,
  escapeHtml,
  ownReturnAddress,
  refusePage,
  sendConsentPage,
  withParams,
} from './consent-page.js';

export const GOOGLE_CONSENT_PATH = '/outside/google/consent';
const STYLESHEET_PATH = '/outside/google/consent.css';
export const CONSENT_CODE_MINUTES = 5;
/** A student signs in a few times a day; a script minting codes is stopped here. */
export const CONSENT_CODES_PER_ADDRESS: Limit = { max: 20, windowMs: 10 * 60 * 1000 };
/** Codes alive at once; beyond this, the oldest is dropped for the new one. */
export const MAX_LIVE_CONSENT_CODES = 1000;

const RETURN_ADDRESS_PATH = `${WEB_SERVICE_PREFIX}${GOOGLE_RETURN_PATH}`;

export interface GoogleAccount {
  name: string;
  email: string;
}

const TEXTS = {
  title: 'Iniciar sesión con Google',
  badRequest: 'La solicitud de inicio de sesión con Google no es válida.',
  foreignReturn: 'La dirección de retorno no está permitida.',
  tooMany: 'Demasiadas solicitudes de inicio de sesión. Intente de nuevo en unos minutos.',
} as const;

const shortText = z.string().max(500);

const consentQuery = z.object({
  client_id: z.string().trim().min(1).max(200),
  redirect_uri: z.string().max(2000),
  response_type: z.literal('code'),
  scope: z.string().trim().min(1).max(2000),
  state: shortText.optional(),
});

const consentForm = z.object({
  redirect_uri: z.string().max(2000),
  state: shortText.optional(),
  decision: z.enum(['allow', 'deny']),
});

/** The Google return address of this service, or undefined; see `ownReturnAddress`. */
export function ownGoogleReturn(address: string, host: string | undefined): string | undefined {
  return ownReturnAddress(address, host, RETURN_ADDRESS_PATH);
}

function consentPage(account: GoogleAccount, returnAddress: string, state: string | undefined) {
  const hidden = [
    `<input type="hidden" name="redirect_uri" value="${escapeHtml(returnAddress)}">`,
    state === undefined ? '' : `<input type="hidden" name="state" value="${escapeHtml(state)}">`,
  ].join('');
  return consentDocument(
    TEXTS.title,
    STYLESHEET_PATH,
    `<p>La plataforma recibirá tu nombre y tu dirección de correo electrónico.</p>
<form method="post" action="${GOOGLE_CONSENT_PATH}">
${hidden}
<button type="submit" name="decision" value="allow">Continuar como ${escapeHtml(account.name)} (${escapeHtml(account.email)})</button>
<button type="submit" name="decision" value="deny" class="secondary">Cancelar</button>
</form>`,
  );
}

/**
 * A stand-in for Google's consent page, so that Google sign-in works on one machine: it offers
 * one fixed account and sends the browser back to this service's return address with a code.
 */
export function registerGoogleConsent(
  app: FastifyInstance,
  options: { account: GoogleAccount; clock?: Clock },
): void {
  const clock = options.clock ?? systemClock;
  const { account } = options;

  app.register(async (outside) => {
    consentContext(outside, {
      stylesheetPath: STYLESHEET_PATH,
      stylesheet: consentStylesheet('#1a73e8'),
      badRequest: TEXTS.badRequest,
      tooMany: TEXTS.tooMany,
      label: 'Google consent stand-in',
    });

    outside.get(GOOGLE_CONSENT_PATH, async (request, reply) => {
      const asked = consentQuery.safeParse(request.query);
      if (!asked.success) return refusePage(reply, TEXTS.badRequest);
      const returnAddress = ownGoogleReturn(asked.data.redirect_uri, request.host);
      if (!returnAddress) return refusePage(reply, TEXTS.foreignReturn);
      return sendConsentPage(reply, consentPage(account, returnAddress, asked.data.state));
    });

    const limited = { config: perAddress('google-consent-code', CONSENT_CODES_PER_ADDRESS) };
    outside.post(GOOGLE_CONSENT_PATH, limited, async (request, reply) => {
      const decided = consentForm.safeParse(request.body);
      if (!decided.success) return refusePage(reply, TEXTS.badRequest);
      const returnAddress = ownGoogleReturn(decided.data.redirect_uri, request.host);
      if (!returnAddress) return refusePage(reply, TEXTS.foreignReturn);
      const { state } = decided.data;
      if (decided.data.decision === 'deny') {
        return reply
          .headers(CONSENT_PAGE_HEADERS)
          .redirect(withParams(returnAddress, { error: 'access_denied', state }), 303);
      }
      const code = await issueConsentCode(app.db, account.email, clock());
      return reply
        .headers(CONSENT_PAGE_HEADERS)
        .redirect(withParams(returnAddress, { code, state }), 303);
    });
  });
}

async function issueConsentCode(db: Db, email: string, now: Date): Promise<string> {
  const { token, hash } = newOneTimeToken();
  await insertConsentCode(
    db,
    {
      code_hash: hash,
      email,
      issued_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CONSENT_CODE_MINUTES * 60 * 1000).toISOString(),
    },
    MAX_LIVE_CONSENT_CODES,
  );
  return token;
}

/** Google's token exchange for the codes that this stand-in's consent page hands out. */
export function googleStandIn(db: Db): GoogleSignIn {
  return {
    async redeemCode(code, now) {
      if (!isOneTimeToken(code)) return undefined;
      return claimConsentCode(db, hashOfToken(code), now.toISOString());
    },
  };
}
