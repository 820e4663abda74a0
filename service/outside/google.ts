import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { escapeHtml } from '../../shared-types/html.js';
import { type Clock, type GoogleSignIn, systemClock } from '../options.js';
import { GOOGLE_RETURN_PATH, WEB_SERVICE_PREFIX } from '../paths.js';
import { type Limit, perAddress } from '../rate-limit.js';
import type { Db } from '../store/database.js';
import { claimConsentCode, insertConsentCode } from '../store/google.js';
import { hashOfToken, isOneTimeToken, newOneTimeToken } from '../tokens.js';
import { PAGE_HEADERS, readyStandInPages } from './pages.js';

export const GOOGLE_CONSENT_PATH = '/outside/google/consent';
const STYLESHEET_PATH = '/outside/google/consent.css';
export const CONSENT_CODE_MINUTES = 5;
/** Consents one address may give; a person consents once per sign-in. */
export const CONSENT_CODES_PER_ADDRESS: Limit = { max: 20, windowMs: 10 * 60 * 1000 };
/** Codes alive at once; beyond this, the oldest is dropped for the new one. */
export const MAX_LIVE_CONSENT_CODES = 1000;

const RETURN_ADDRESS_PATH = `${WEB_SERVICE_PREFIX}${GOOGLE_RETURN_PATH}`;
const FORM_BYTES = 8 * 1024;

export interface GoogleAccount {
  name: string;
  email: string;
}

const TEXTS = {
  title: 'Iniciar sesión con Google',
  badRequest: 'La solicitud de inicio de sesión con Google no es válida.',
  foreignReturn: 'La dirección de retorno no está permitida.',
  tooMany: 'Demasiadas solicitudes de inicio de sesión. Intente de nuevo en unos minutos.',
  failed: 'Ocurrió un error',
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

/**
 * The address to send the browser back to, when `address` is this service's own Google
 * return (the bare path, or an absolute address on the host that was asked); undefined for any
 * other, so that the page can never send a browser elsewhere.
 */
export function ownReturnAddress(address: string, host: string | undefined): string | undefined {
  if (address === RETURN_ADDRESS_PATH) return address;
  if (!host) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  let askedHost: string;
  try {
    // Read the same way as the address, so that "host:80" and "host" compare equal.
    askedHost = new URL(`${url.protocol}//${host}`).host;
  } catch {
    return undefined;
  }
  const own =
    url.username === '' &&
    url.password === '' &&
    url.host === askedHost &&
    url.pathname === RETURN_ADDRESS_PATH &&
    url.search === '' &&
    url.hash === '';
  return own ? url.href : undefined;
}

function consentPage(account: GoogleAccount, returnAddress: string, state: string | undefined) {
  const hidden = [
    `<input type="hidden" name="redirect_uri" value="${escapeHtml(returnAddress)}">`,
    state === undefined ? '' : `<input type="hidden" name="state" value="${escapeHtml(state)}">`,
  ].join('');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TEXTS.title}</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<main class="card">
<h1>${TEXTS.title}</h1>
<p>La plataforma recibirá tu nombre y tu dirección de correo electrónico.</p>
<form method="post" action="${GOOGLE_CONSENT_PATH}">
${hidden}
<button type="submit" name="decision" value="allow">Continuar como ${escapeHtml(account.name)} (${escapeHtml(account.email)})</button>
<button type="submit" name="decision" value="deny" class="secondary">Cancelar</button>
</form>
<p class="note">Página de prueba: ningún dato sale de este equipo.</p>
</main>
</body>
</html>
`;
}

const STYLESHEET = `body {
  margin: 0;
  min-height: 100vh;
  display: grid;
  place-items: center;
  background: #f1f3f4;
  font-family: system-ui, sans-serif;
  color: #202124;
}
.card {
  max-width: 26rem;
  margin: 1rem;
  padding: 2rem;
  background: #fff;
  border-radius: 0.5rem;
  box-shadow: 0 1px 3px rgb(0 0 0 / 0.2);
}
h1 {
  margin-top: 0;
  font-size: 1.4rem;
  font-weight: 500;
}
form {
  display: grid;
  gap: 0.75rem;
  margin: 1.5rem 0;
}
button {
  padding: 0.75rem 1rem;
  border: 0;
  border-radius: 0.25rem;
  background: #1a73e8;
  color: #fff;
  font: inherit;
  cursor: pointer;
}
button.secondary {
  background: transparent;
  color: #1a73e8;
}
.note {
  font-size: 0.85rem;
  color: #5f6368;
}
`;

function refusePage(reply: FastifyReply, text: string, code = 400) {
  return reply.code(code).headers(PAGE_HEADERS).type('text/plain; charset=utf-8').send(text);
}

function withParams(address: string, params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params))
    if (value !== undefined) query.set(name, value);
  return `${address}?${query.toString()}`;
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
    readyStandInPages(outside, {
      formBytes: FORM_BYTES,
      name: 'Google consent stand-in',
      texts: TEXTS,
      refuse: refusePage,
      stylesheet: { path: STYLESHEET_PATH, css: STYLESHEET },
    });

    outside.get(GOOGLE_CONSENT_PATH, async (request, reply) => {
      const asked = consentQuery.safeParse(request.query);
      if (!asked.success) return refusePage(reply, TEXTS.badRequest);
      const returnAddress = ownReturnAddress(asked.data.redirect_uri, request.host);
      if (!returnAddress) return refusePage(reply, TEXTS.foreignReturn);
      return reply
        .headers(PAGE_HEADERS)
        .type('text/html; charset=utf-8')
        .send(consentPage(account, returnAddress, asked.data.state));
    });

    const limited = { config: perAddress('google-consent-code', CONSENT_CODES_PER_ADDRESS) };
    outside.post(GOOGLE_CONSENT_PATH, limited, async (request, reply) => {
      const decided = consentForm.safeParse(request.body);
      if (!decided.success) return refusePage(reply, TEXTS.badRequest);
      const returnAddress = ownReturnAddress(decided.data.redirect_uri, request.host);
      if (!returnAddress) return refusePage(reply, TEXTS.foreignReturn);
      const { state } = decided.data;
      if (decided.data.decision === 'deny') {
        return reply
          .headers(PAGE_HEADERS)
          .redirect(withParams(returnAddress, { error: 'access_denied', state }), 303);
      }
      const code = await issueConsentCode(app.db, account.email, clock());
      return reply.headers(PAGE_HEADERS).redirect(withParams(returnAddress, { code, state }), 303);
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
