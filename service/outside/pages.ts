import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { parseForm } from '../body.js';

// A stand-in's page takes a decision with one click, so no other site may frame it.
export const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;

export interface StandInPages {
  /** Largest form the pages take, in bytes. */
  formBytes: number;
  /** Who failed, for the log. */
  name: string;
  texts: { badRequest: string; tooMany: string; failed: string };
  /** Answers a refused request as the stand-in's pages show refusals. */
  refuse: (reply: FastifyReply, text: string, code: number) => FastifyReply;
  stylesheet: { path: string; css: string };
}

/**
 * Readies the context of a stand-in's pages: small form bodies only, refusals answered as its
 * pages, and its stylesheet.
 */
export function readyStandInPages(outside: FastifyInstance, pages: StandInPages): void {
  outside.removeAllContentTypeParsers();
  outside.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: pages.formBytes },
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
    if (status === 429) return pages.refuse(reply, pages.texts.tooMany, 429);
    if (status < 500) return pages.refuse(reply, pages.texts.badRequest, 400);
    request.log.error({ err: error }, `${pages.name} failed`);
    return reply.code(500).type('text/plain; charset=utf-8').send(pages.texts.failed);
  });
  const { path, css } = pages.stylesheet;
  outside.get(path, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css),
  );
}
