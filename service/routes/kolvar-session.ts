import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parseJson, readFields } from '../body.js';
import { findBrandStyle } from '../domain/branding.js';
import { listEngagementRules } from '../domain/engagement.js';
import { type Amount, listPriceTiers } from '../domain/prices.js';
import {
  type Credentials,
  digestOfBase64Password,
  isOwnName,
  isPasswordDigest,
  signIn,
  signInWithSession,
} from '../domain/sign-in.js';
import { listSwitches, type SwitchList } from '../domain/switches.js';
import { MESSAGES, ok, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import {
  endEverySession,
  endSession,
  isSessionId,
  resumeSession,
  startSession,
} from '../session.js';
import type { UserRow } from '../store/users.js';
import { post } from './post.js';
import { userRecordOf } from './user-record.js';

const SWITCH_PATHS: Record<SwitchList, string> = {
  app: '/KolvarSession/parametrosApp',
  view: '/KolvarSession/parametrosAppview',
  registration: '/KolvarSession/parametrosAppregistro',
};

const institution = z.object({ institucion: z.string().trim() });

/** `institute` is "false", a record `{ institucion }`, or that record written as JSON text. */
const institute = z.preprocess(
  (value) => (typeof value === 'string' && value.trim().startsWith('{') ? parseJson(value) : value),
  z.union([
    z.literal(['false', '', false]).transform(() => undefined),
    institution.transform((record) => record.institucion || undefined),
  ]),
);

const stylesFields = z.object({
  marca_id: z
    .union([
      z
        .string()
        .trim()
        .regex(/^\d{1,9}$/),
      z.int().nonnegative(),
    ])
    .transform(Number),
  institute: institute.optional(),
});

const SIGN_IN_MESSAGES = {
  noMode: 'Seleccione un Tipo de inicio de session',
  emptyFields: 'No pueden haber campos vacíos.',
  directoryOff: 'El inicio de sesión por directorio no está habilitado.',
  unknownAccount: 'El usuario no existe.',
  wrongPassword: 'Contraseña inválida.',
  locked: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
  invalidToken: 'Datos invalidos.',
  notOwnAccount: 'No puede cerrar las sesiones de otra cuenta.',
} as const;

const modeField = z.object({ TipoSession: z.enum(['Correo', 'Documento', 'DirectoryActive']) });
type Mode = z.infer<typeof modeField>['TipoSession'];

const filled = z.string().trim().min(1);

/** `withFacebook` and `fechaSession` come along too; every sign-in here is by password and dated. */
const CREDENTIAL_FIELDS = {
  Correo: z
    .object({ CorreoElectronico: filled, Contrasena: filled })
    .transform((f) => ({ by: 'email' as const, email: f.CorreoElectronico, digest: f.Contrasena })),
  Documento: z.object({ Documento: filled, Contrasena: filled }).transform((f) => ({
    by: 'document' as const,
    documentNumber: f.Documento,
    digest: f.Contrasena,
  })),
  // A password that is not Base64 gets an empty digest, which the format check refuses.
  DirectoryActive: z.object({ nickname: filled, Contrasena: filled }).transform((f) => ({
    by: 'directory' as const,
    login: f.nickname,
    digest: digestOfBase64Password(f.Contrasena) ?? '',
  })),
} satisfies Record<Mode, z.ZodType<Credentials>>;

const tokenField = z.object({ TKC: z.string().trim().refine(isSessionId) });

const usernameParam = z.object({ username: z.string() });

function wireAmount(amount: Amount): string {
  return amount === null ? 'Gratis' : String(amount);
}

export const kolvarSession: Area = async (app, options) => {
  const clock = clockOf(options);

  async function answerSignIn(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRow,
    now: Date,
  ) {
    const sessionId = await startSession(app.db, request, reply, user.id, now);
    return ok({ user: await userRecordOf(app.db, user), session_id: sessionId });
  }

  for (const [list, path] of Object.entries(SWITCH_PATHS) as [SwitchList, string][]) {
    post(app, path, async () => {
      const switches = await listSwitches(app.db, list);
      return ok(switches.map((s) => ({ ValorParametro: s.name, estado: s.on ? '1' : '0' })));
    });
  }

  post(app, '/KolvarSession/getEstilos', async (request) => {
    const fields = readFields(stylesFields, request.body);
    const style = await findBrandStyle(app.db, fields.marca_id, fields.institute);
    if (!style) return refuse('404', MESSAGES.notFound);
    return ok([{ colorBase: style.baseColor, logo: style.logo }]);
  });

  post(app, '/KolvarSession/prices', async () => {
    const tiers = await listPriceTiers(app.db);
    return ok(
      Object.fromEntries(
        tiers.map((tier) => [
          tier.key,
          {
            android: wireAmount(tier.androidCop),
            androidUsd: wireAmount(tier.androidUsd),
            ios: wireAmount(tier.iosCop),
            iosUsd: wireAmount(tier.iosUsd),
          },
        ]),
      ),
    );
  });

  post(app, '/KolvarSession/ValidateActivedirectory', async () =>
    ok({ estatus: options.directoryMode ? 'true' : 'false' }),
  );

  post(app, '/KolvarSession/getDiasEnganche', async () => {
    const rules = await listEngagementRules(app.db);
    return ok(rules.map((rule) => ({ dias_sesion: String(rule.sessionDays) })));
  });

  post(app, '/KolvarSession/login', async (request, reply) => {
    const mode = modeField.safeParse(request.body);
    if (!mode.success) return refuse('400', SIGN_IN_MESSAGES.noMode);
    if (mode.data.TipoSession === 'DirectoryActive' && !options.directoryMode) {
      return refuse('400', SIGN_IN_MESSAGES.directoryOff);
    }
    const fields = CREDENTIAL_FIELDS[mode.data.TipoSession].safeParse(request.body);
    if (!fields.success) return refuse('400', SIGN_IN_MESSAGES.emptyFields);
    if (!isPasswordDigest(fields.data.digest)) return refuse('400', MESSAGES.badRequest);

    const now = clock();
    const result = await signIn(app.db, fields.data, now);
    switch (result.outcome) {
      case 'unknown-account':
        return refuse('404', SIGN_IN_MESSAGES.unknownAccount);
      case 'wrong-password':
        return refuse('401', SIGN_IN_MESSAGES.wrongPassword);
      case 'locked':
        reply.header('retry-after', String(result.retryAfterSeconds));
        return refuse('429', SIGN_IN_MESSAGES.locked);
      case 'signed-in':
        return answerSignIn(request, reply, result.user, now);
    }
  });

  post(app, '/KolvarSession/loginauto', async (request, reply) => {
    const fields = tokenField.safeParse(request.body);
    const now = clock();
    const user = fields.success ? await signInWithSession(app.db, fields.data.TKC, now) : undefined;
    if (!user) return refuse('401', SIGN_IN_MESSAGES.invalidToken);
    return answerSignIn(request, reply, user, now);
  });

  post(app, '/KolvarSession/logout', async (request, reply) => {
    await endSession(app.db, request, reply);
    return ok(null);
  });

  // The name in the path only says which account is meant; the session says who may end it.
  post(app, '/KolvarSession/destroySessionDTamvick/:username', async (request, reply) => {
    const { username } = usernameParam.parse(request.params);
    const own = await resumeSession(app.db, request.headers.cookie, clock());
    if (!own || !isOwnName(own.student, username)) {
      return refuse('403', SIGN_IN_MESSAGES.notOwnAccount);
    }
    await endEverySession(app.db, request, reply, own.student.id);
    return ok(null);
  });
};
