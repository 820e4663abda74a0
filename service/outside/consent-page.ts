import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../shared-types/html.js';
import { parseForm } from '../body.js';

/** What the consent pages of the sign-in and publishing stand-ins have in common. */

const FORM_BYTES = 8 * 1024;

export { escapeHtml };

// The pages ask for a decision with one click, so no other site may frame them.
export const CONSENT_PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * The address to send the browser back to, when `address` is this service's own return path
 * (the bare path, or an absolute address on the host that was asked); undefined for any other,
 * so that a consent page can never send a browser elsewhere.
 */
export function ownReturnAddress(
  address: string,
  host: string | undefined,
  returnPath: string,
): string | undefined {
  if (address === returnPath) return address;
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
    url.pathname === returnPath &&
    url.search === '' &&
    url.hash === '';
  return own ? url.href : undefined;
}

export function withParams(address: string, params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) query.set(name, value);
  }
  return `${address}?${query.toString()}`;
}

export function refusePage(reply: FastifyReply, text: string, code = 400) {
  return reply
    .code(code)
    .headers(CONSENT_PAGE_HEADERS)
    .type('text/plain; charset=utf-8')
    .send(text);
}

export function sendConsentPage(reply: FastifyReply, page: string) {
  return reply.headers(CONSENT_PAGE_HEADERS).type('text/html; charset=utf-8').send(page);
}

/** A whole consent page: its title, its stylesheet and the body's markup, already escaped. */
export function consentDocument(title: string, stylesheetPath: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${escapeHtml(stylesheetPath)}">
</head>
<body>
<main class="card">
<h1>${escapeHtml(title)}</h1>
${body}
<p class="note">Página de prueba: ningún dato sale de este equipo.</p>
</main>
</body>
</html>
`;
}

export function consentStylesheet(accent: string): string {
  return `body {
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
  background: ${accent};
  color: #fff;
  font: inherit;
  cursor: pointer;
}
button.secondary {
  background: transparent;
  color: ${accent};
}
.note {
  font-size: 0.85rem;
  color: #5f6368;
}
`;
}

/**
 * The context of a stand-in's pages: small form bodies only, its stylesheet, and refusals as
 * plain pages rather than the web service's envelopes.
 */
export function consentContext(
  outside: FastifyInstance,
  options: {
    stylesheetPath: string;
    stylesheet: string;
    badRequest: string;
    /** The page's text when its caller asked too often; the limits answer with a 429. */
    tooMany?: string;
    label: string;
    /** Largest form the pages take; 8 KiB unless told. */
    formBytes?: number;
    /** How the pages show a refusal; a plain text unless told. */
    refuse?: (reply: FastifyReply, text: string, code: number) => FastifyReply;
  },
): void {
  outside.removeAllContentTypeParsers();
  outside.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: options.formBytes ?? FORM_BYTES },
    (_request, body, done) => {
      try {
        done(null, parseForm(String(body)));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  outside.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const refuse = options.refuse ?? refusePage;
    if (status === 429 && options.tooMany) return refuse(reply, options.tooMany, 429);
    if (status < 500) return refuse(reply, options.badRequest, 400);
    request.log.error({ err: error }, `${options.label} failed`);
    return reply.code(500).type('text/plain; charset=utf-8').send('Ocurrió un error');
  });
  outside.get(options.stylesheetPath, async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(options.stylesheet),
  );
}
