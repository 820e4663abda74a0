import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { readFields } from '../body.js';
import {
  type Achievement,
  completeLinkedinAuthorisation,
  linkedinAuthorisationOf,
  type ShareOutcome,
  shareOnLinkedin,
} from '../domain/linkedin.js';
import { ok } from '../envelope.js';
import { type Area, clockOf, linkedinTokenKeyOf } from '../options.js';
import { LINKEDIN_RETURN_PATH, WEB_SERVICE_PREFIX } from '../paths.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const SHARE_MESSAGES: Record<Exclude<ShareOutcome, 'shared'>, string> = {
  'not-authorised':
    'Autoriza a la plataforma en LinkedIn y vuelve a compartir cuando hayas terminado.',
  'not-offered': 'Este curso no se puede compartir en LinkedIn.',
  'not-earned': 'Todavía no tienes nada que compartir de este curso.',
  refused: 'LinkedIn no aceptó la publicación, inténtalo más tarde.',
};

const RETURN_TEXTS = {
  title: 'LinkedIn',
  authorised:
    'Listo: la plataforma ya puede compartir en tu LinkedIn. Cierra esta ventana y vuelve a compartir.',
  refused:
    'No se pudo completar la autorización de LinkedIn. Cierra esta ventana e inténtalo de nuevo.',
} as const;

const shareFields = z.object({
  CourseId: z
    .string()
    .trim()
    .regex(/^[1-9]\d{0,8}$/)
    .transform(Number),
});
const returnQuery = z.object({
  code: z.string().max(500).optional(),
  state: z.string().max(500).optional(),
  error: z.string().max(200).optional(),
});

/** Where LinkedIn sends the browser back: this service's own return, as the browser reached it. */
function returnAddressOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${WEB_SERVICE_PREFIX}${LINKEDIN_RETURN_PATH}`;
}

function returnPage(reply: FastifyReply, text: string, code: number) {
  return reply
    .code(code)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/plain; charset=utf-8')
    .send(`${RETURN_TEXTS.title}\n\n${text}\n`);
}

export const linkedin: Area = async (app, options) => {
  const clock = clockOf(options);
  const secret = linkedinTokenKeyOf(options);
  const signedIn = { config: { student: true } };

  post(
    app,
    '/Student/Student/AuthLinkedin',
    async (request) => {
      const authorisation = await linkedinAuthorisationOf(app.db, studentOf(request).id, clock());
      if (authorisation.authorised) return { ...ok({ url: '' }), session: {} };
      const url = options.linkedin.authorizationUrl(authorisation.state, returnAddressOf(request));
      return { ...ok({ url }), session: { linkedincsrf: authorisation.state } };
    },
    signedIn,
  );

  const sharePaths: [string, Achievement][] = [
    ['/Student/Student/shareLinkedin', 'certificate'],
    ['/Student/Student/shareStartLinkedin', 'start'],
  ];
  for (const [path, what] of sharePaths) {
    post(
      app,
      path,
      async (request) => {
        const fields = readFields(shareFields, request.body);
        const outcome = await shareOnLinkedin(
          app.db,
          options.linkedin,
          secret,
          { userId: studentOf(request).id, courseId: fields.CourseId, what },
          clock(),
        );
        if (outcome === 'shared') return ok({ Compartido: true });
        return { status_code: '400', data: { Compartido: false, msj: SHARE_MESSAGES[outcome] } };
      },
      signedIn,
    );
  }

  // The browser arrives here from LinkedIn's consent, in the window the client opened for it,
  // with the student's own session.
  app.get(
    LINKEDIN_RETURN_PATH,
    { exposeHeadRoute: false, config: { student: true } },
    async (request, reply) => {
      const query = returnQuery.safeParse(request.query);
      const { code, state } = query.success ? query.data : {};
      const kept =
        code !== undefined &&
        state !== undefined &&
        (await completeLinkedinAuthorisation(
          app.db,
          options.linkedin,
          secret,
          { userId: studentOf(request).id, state, code, returnAddress: returnAddressOf(request) },
          clock(),
        ));
      return kept
        ? returnPage(reply, RETURN_TEXTS.authorised, 200)
        : returnPage(reply, RETURN_TEXTS.refused, 400);
    },
  );
};
