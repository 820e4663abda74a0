import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Clock, type LinkedInPublishing, systemClock } from '../options.js';
import { LINKEDIN_RETURN_PATH, WEB_SERVICE_PREFIX } from '../paths.js';
import type { Db } from '../store/database.js';
import {
  claimLinkedinConsentCode,
  insertLinkedinAccessToken,
  insertLinkedinConsentCode,
  insertLinkedinPost,
  isLiveLinkedinAccessToken,
} from '../store/linkedin.js';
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

export const LINKEDIN_AUTHORIZATION_PATH = '/outside/linkedin/authorization';
const STYLESHEET_PATH = '/outside/linkedin/consent.css';
export const LINKEDIN_CLIENT_ID = 'quorvante-demo';
export const LINKEDIN_SCOPE = 'w_member_social';
export const LINKEDIN_CODE_MINUTES = 5;
export const LINKEDIN_TOKEN_DAYS = 60;

const RETURN_ADDRESS_PATH = `${WEB_SERVICE_PREFIX}${LINKEDIN_RETURN_PATH}`;

const TEXTS = {
  title: 'Compartir en LinkedIn',
  badRequest: 'La solicitud de autorización de LinkedIn no es válida.',
  foreignReturn: 'La dirección de retorno no está permitida.',
} as const;

const consentQuery = z.object({
  response_type: z.literal('code'),
  client_id: z.string().trim().min(1).max(200),
  redirect_uri: z.string().max(2000),
  state: z.string().min(1).max(500),
  scope: z.string().trim().min(1).max(2000),
});

const consentForm = z.object({
  redirect_uri: z.string().max(2000),
  state: z.string().min(1).max(500),
  decision: z.enum(['allow', 'deny']),
});

function consentPage(returnAddress: string, state: string): string {
  return consentDocument(
    TEXTS.title,
    STYLESHEET_PATH,
    `<p>La plataforma podrá publicar tus logros en tu perfil de LinkedIn.</p>
<form method="post" action="${LINKEDIN_AUTHORIZATION_PATH}">
<input type="hidden" name="redirect_uri" value="${escapeHtml(returnAddress)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<button type="submit" name="decision" value="allow">Permitir</button>
<button type="submit" name="decision" value="deny" class="secondary">Cancelar</button>
</form>`,
  );
}

/**
 * A stand-in for LinkedIn's authorisation page, so that sharing works on one machine: it sends
 * the browser back with a code, and only ever to this service's own return address.
 */
export function registerLinkedinConsent(app: FastifyInstance, options: { clock?: Clock }): void {
  const clock = options.clock ?? systemClock;
  app.register(async (outside) => {
    consentContext(outside, {
      stylesheetPath: STYLESHEET_PATH,
      stylesheet: consentStylesheet('#0a66c2'),
      badRequest: TEXTS.badRequest,
      label: 'LinkedIn consent stand-in',
    });

    outside.get(LINKEDIN_AUTHORIZATION_PATH, async (request, reply) => {
      const asked = consentQuery.safeParse(request.query);
      if (!asked.success) return refusePage(reply, TEXTS.badRequest);
      const back = ownReturnAddress(asked.data.redirect_uri, request.host, RETURN_ADDRESS_PATH);
      if (!back) return refusePage(reply, TEXTS.foreignReturn);
      return sendConsentPage(reply, consentPage(back, asked.data.state));
    });

    outside.post(LINKEDIN_AUTHORIZATION_PATH, async (request, reply) => {
      const decided = consentForm.safeParse(request.body);
      if (!decided.success) return refusePage(reply, TEXTS.badRequest);
      const back = ownReturnAddress(decided.data.redirect_uri, request.host, RETURN_ADDRESS_PATH);
      if (!back) return refusePage(reply, TEXTS.foreignReturn);
      const { state } = decided.data;
      if (decided.data.decision === 'deny') {
        return reply
          .headers(CONSENT_PAGE_HEADERS)
          .redirect(withParams(back, { error: 'user_cancelled_authorize', state }), 303);
      }
      const now = clock();
      const { token, hash } = newOneTimeToken();
      await insertLinkedinConsentCode(app.db, {
        code_hash: hash,
        issued_at: now.toISOString(),
        expires_at: new Date(now.getTime() + LINKEDIN_CODE_MINUTES * 60 * 1000).toISOString(),
      });
      return reply
        .headers(CONSENT_PAGE_HEADERS)
        .redirect(withParams(back, { code: token, state }), 303);
    });
  });
}

/** LinkedIn's token exchange and publishing, for the codes that the stand-in's page gives. */
export function linkedinStandIn(db: Db): LinkedInPublishing {
  return {
    authorizationUrl(state, returnAddress) {
      return withParams(new URL(LINKEDIN_AUTHORIZATION_PATH, returnAddress).href, {
        response_type: 'code',
        client_id: LINKEDIN_CLIENT_ID,
        redirect_uri: returnAddress,
        state,
        scope: LINKEDIN_SCOPE,
      });
    },

    async exchangeCode(code, _returnAddress, now) {
      if (!isOneTimeToken(code)) return undefined;
      if (!(await claimLinkedinConsentCode(db, hashOfToken(code), now.toISOString()))) {
        return undefined;
      }
      const { token, hash } = newOneTimeToken();
      const expiresAt = new Date(now.getTime() + LINKEDIN_TOKEN_DAYS * 24 * 60 * 60 * 1000);
      await insertLinkedinAccessToken(db, {
        token_hash: hash,
        issued_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
      });
      return { accessToken: token, expiresAt };
    },

    async publish(accessToken, text, now) {
      if (!isOneTimeToken(accessToken)) return false;
      const tokenHash = hashOfToken(accessToken);
      if (!(await isLiveLinkedinAccessToken(db, tokenHash, now.toISOString()))) return false;
      await insertLinkedinPost(db, { token_hash: tokenHash, text, posted_at: now.toISOString() });
      return true;
    },
  };
}
