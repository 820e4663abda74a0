import { readFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parseForm, parseJson, readFields } from '../body.js';
import { findBrandStyle } from '../domain/branding.js';
import { listEngagementRules } from '../domain/engagement.js';
import { exchangeGoogleCode, signInWithGoogleToken } from '../domain/google-sign-in.js';
import { signInByLink, verifiedLinkPayload } from '../domain/link-sign-in.js';
import { runMailJob } from '../domain/mail-jobs.js';
import { requestPasswordReset } from '../domain/password-reset.js';
import { type Amount, listPriceTiers } from '../domain/prices.js';
import { PROFILE_PICTURE_MAX_BYTES, replaceProfilePicture } from '../domain/profile-picture.js';
import {
  isPartnerToken,
  type RegistrationResult,
  registerPartnerStudent,
  registerStudent,
  takeRegistrationAttempt,
} from '../domain/registration.js';
import {
  type Credentials,
  digestOfBase64Password,
  isOwnName,
  isPasswordDigest,
  signIn,
  signInWithSession,
} from '../domain/sign-in.js';
import { findStudentProfile } from '../domain/student-profile.js';
import { listSwitches, type SwitchList } from '../domain/switches.js';
import { MESSAGES, ok, refuse, updated } from '../envelope.js';
import { type Area, clockOf, linkSecretOf, partnerTokenOf, studentFrontOf } from '../options.js';
import { GOOGLE_RETURN_PATH } from '../paths.js';
import { clientAddressOf } from '../rate-limit.js';
import {
  endEverySession,
  endSession,
  isSessionId,
  resumeSession,
  type Student,
  startSession,
  studentOf,
} from '../session.js';
import {
  ACCOUNT_MESSAGES,
  DOCUMENT_NUMBER,
  isEmailAddress,
  partnerRegistrationFields,
  pictureFields,
  registrationFields,
} from './account-wire.js';
import { post } from './post.js';
import { userRecord, userRecordOf } from './user-record.js';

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
  googleRefused: 'El inicio de sesión con Google no es válido o ha expirado.',
  badLink: 'El enlace de acceso no es válido.',
  addressTaken: 'El usuario ya se encuentra registrado.',
} as const;

const RESET_MESSAGES = {
  empty: 'Debes llenar todos los campos',
  unknownAddress: 'El correo no se encuentra registrado.',
  limited: 'Ha solicitado demasiados cambios de contraseña. Intente de nuevo más tarde.',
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

const googleTokenField = z.object({ token: z.string().trim() });

/** What the consent page sends the browser back with: a code, or Google's error when declined. */
const googleReturn = z.object({ code: z.string().optional(), error: z.string().optional() });

const resetField = z.object({ email: z.string().max(254) });

const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .transform((text) => text || undefined)
    .optional();

const linkFields = z.object({
  username: z.string().trim().min(1).max(150),
  name: optionalText(200),
  mail: optionalText(254).pipe(z.email().optional()),
});

// A link is a few names and addresses; anything much longer is not one.
const LINK_BYTES = 8 * 1024;
const LINK_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The front's address with the launch parameter `session` added. */
function withSession(front: string, token: string): string {
  const hashAt = front.indexOf('#');
  const base = hashAt === -1 ? front : front.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : front.slice(hashAt);
  return `${base}${base.includes('?') ? '&' : '?'}session=${token}${hash}`;
}

/** The refusal of a registration's fields, checked in the order the client checks them. */
function accountRefusal(fields: {
  required: string[];
  email: string;
  document: string;
}): string | undefined {
  if (fields.required.some((value) => value === '')) return ACCOUNT_MESSAGES.emptyFields;
  if (!isEmailAddress(fields.email)) return ACCOUNT_MESSAGES.badEmail;
  if (fields.document !== '' && !DOCUMENT_NUMBER.test(fields.document)) {
    return ACCOUNT_MESSAGES.badDocument;
  }
  return undefined;
}

function takenRefusal(result: Exclude<RegistrationResult, { outcome: 'created' }>) {
  return refuse(
    '409',
    result.outcome === 'email-taken' ? ACCOUNT_MESSAGES.emailTaken : ACCOUNT_MESSAGES.documentTaken,
  );
}

function wireAmount(amount: Amount): string {
  return amount === null ? 'Gratis' : String(amount);
}

export const kolvarSession: Area = async (app, options) => {
  const clock = clockOf(options);
  const studentFront = studentFrontOf(options);
  const linkSecret = linkSecretOf(options);
  const partnerToken = partnerTokenOf(options);

  async function answerSignIn(
    request: FastifyRequest,
    reply: FastifyReply,
    user: Student,
    now: Date,
    handedOverFrom: string | null = null,
  ) {
    const sessionId = await startSession(app.db, request, reply, user.id, now, handedOverFrom);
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
    const result = await signIn(app.db, fields.data, clientAddressOf(request), now);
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
    if (!fields.success || !user) return refuse('401', SIGN_IN_MESSAGES.invalidToken);
    return answerSignIn(request, reply, user, now, fields.data.TKC);
  });

  post(app, GOOGLE_RETURN_PATH, async (request, reply) => {
    const fields = googleTokenField.safeParse(request.body);
    const now = clock();
    const user = fields.success
      ? await signInWithGoogleToken(app.db, fields.data.token, now)
      : undefined;
    if (!user) return refuse('401', SIGN_IN_MESSAGES.googleRefused);
    return answerSignIn(request, reply, user, now);
  });

  // The browser arrives here from the consent page and is sent on to the student front, which
  // posts the token back to the route above.
  app.get(GOOGLE_RETURN_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    const query = googleReturn.safeParse(request.query);
    if (!query.success) return refuse('401', SIGN_IN_MESSAGES.googleRefused);
    const { code, error } = query.data;
    if (code === undefined && error !== undefined) return reply.redirect(studentFront, 302);
    const token =
      code === undefined
        ? undefined
        : await exchangeGoogleCode(app.db, options.google, code, clock());
    if (!token) return refuse('401', SIGN_IN_MESSAGES.googleRefused);
    return reply.redirect(withSession(studentFront, token), 302);
  });

  post(app, '/KolvarSession/requestPasswordReset', async (request, reply) => {
    const fields = resetField.safeParse(request.body);
    if (!fields.success) return refuse('400', MESSAGES.badRequest);
    if (fields.data.email.trim() === '') return refuse('400', RESET_MESSAGES.empty);
    const result = await requestPasswordReset(app.db, fields.data.email, clock());
    switch (result.outcome) {
      case 'unknown-address':
        return refuse('404', RESET_MESSAGES.unknownAddress);
      case 'limited':
        reply.header('retry-after', String(result.retryAfterSeconds));
        return refuse('429', RESET_MESSAGES.limited);
      case 'requested':
        return ok(null);
    }
  });

  // Addresses are for staff only, and no account here is staff: every caller gets an empty
  // list. The call still sets off the service's own absence mails.
  post(app, '/KolvarSession/listUserMailSession', async (request) => {
    await runMailJob(app.db, 'absence', request.ip, clock());
    return ok([]);
  });

  // The caller's list is not read: the service mails only the students it selects itself.
  post(app, '/KolvarSession/sendMailSession', async (request) => {
    await runMailJob(app.db, 'absence', request.ip, clock());
    return ok(null);
  });

  // The signature covers the link text as written, so form bodies are kept as text here.
  await app.register(async (raw) => {
    raw.removeContentTypeParser(LINK_CONTENT_TYPE);
    raw.addContentTypeParser(LINK_CONTENT_TYPE, { parseAs: 'string' }, (_request, body, done) =>
      done(null, String(body)),
    );

    post(
      raw,
      '/KolvarSession/createUserdrosveltamvickgo',
      async (request, reply) => {
        const payload =
          typeof request.body === 'string'
            ? verifiedLinkPayload(request.body, linkSecret)
            : undefined;
        if (payload === undefined) return refuse('401', SIGN_IN_MESSAGES.badLink);
        const person = readFields(linkFields, parseForm(payload));
        const now = clock();
        const result = await signInByLink(app.db, person, now);
        switch (result.outcome) {
          case 'unknown-account':
            return refuse('404', SIGN_IN_MESSAGES.unknownAccount);
          case 'address-taken':
            return refuse('409', SIGN_IN_MESSAGES.addressTaken);
          case 'signed-in':
            return answerSignIn(request, reply, result.user, now);
        }
      },
      { bodyLimit: LINK_BYTES },
    );
  });

  /** A caller's registrations are counted before anything else is looked at. */
  async function registrationAllowed(request: FastifyRequest, reply: FastifyReply, now: Date) {
    const attempt = await takeRegistrationAttempt(app.db, request.ip, now);
    if (!attempt.allowed) reply.header('retry-after', String(attempt.retryAfterSeconds));
    return attempt.allowed;
  }

  // The course, programme or partner that brings a student here is sent along; what follows
  // from it (an enrolment, a purchase, a referral's credit) is the platform's business, so the
  // service keeps only the referral.
  post(app, '/KolvarSession/createUser', async (request, reply) => {
    const fields = readFields(registrationFields, request.body);
    const refusal = accountRefusal({
      required: [fields.Nombres, fields.Apellidos, fields.CorreoElectronico, fields.Contrasena],
      email: fields.CorreoElectronico,
      document: fields.Documento,
    });
    if (refusal) return refuse('400', refusal);
    if (!isPasswordDigest(fields.Contrasena)) return refuse('400', MESSAGES.badRequest);
    const now = clock();
    if (!(await registrationAllowed(request, reply, now))) {
      return refuse('429', ACCOUNT_MESSAGES.limited);
    }
    const result = await registerStudent(
      app.db,
      {
        names: fields.Nombres,
        surnames: fields.Apellidos,
        email: fields.CorreoElectronico,
        digest: fields.Contrasena,
        documentNumber: fields.Documento,
        documentType: fields.TipoDocumento,
        phone: fields.Telefono,
        city: fields.Ciudad,
        country: fields.Pais,
        countryCode: fields.IndicativoPais,
        gender: fields.Genero,
        birthDate: fields.FechaNacimiento,
        referrer: fields.AliadoReferido,
      },
      now,
    );
    if (result.outcome !== 'created') return takenRefusal(result);
    return updated();
  });

  // A partner's link creates the account and its session at once; the course it names is
  // opened by the client afterwards.
  post(app, '/KolvarSession/createUserTessel', async (request, reply) => {
    const fields = readFields(partnerRegistrationFields, request.body);
    const now = clock();
    if (!(await registrationAllowed(request, reply, now))) {
      return refuse('429', ACCOUNT_MESSAGES.limited);
    }
    if (!isPartnerToken(fields.token, partnerToken)) {
      return refuse('409', ACCOUNT_MESSAGES.badPartnerLink);
    }
    const refusal = accountRefusal({
      required: [fields.Nombres, fields.CorreoElectronico, fields.Contrasena, fields.Documento],
      email: fields.CorreoElectronico,
      document: fields.Documento,
    });
    if (refusal) return refuse('400', refusal);
    const result = await registerPartnerStudent(
      app.db,
      {
        names: fields.Nombres,
        surnames: '',
        email: fields.CorreoElectronico,
        password: fields.Contrasena,
        documentNumber: fields.Documento,
        documentType: fields.TipoDocumento,
      },
      now,
    );
    if (result.outcome !== 'created') return takenRefusal(result);
    return answerSignIn(request, reply, result.user, now);
  });

  post(
    app,
    '/KolvarSession/updateProfileImage',
    async (request) => {
      const { FotoPerfil } = readFields(pictureFields, request.body);
      const studentId = studentOf(request).id;
      // The upload waits on disk; a picture too large for a profile is refused unread.
      const result =
        FotoPerfil.size > PROFILE_PICTURE_MAX_BYTES
          ? ({ outcome: 'too-large' } as const)
          : await replaceProfilePicture(
              app.db,
              options.uploadsDir,
              studentId,
              await readFile(FotoPerfil.path),
            );
      switch (result.outcome) {
        case 'too-large':
          return refuse('413', ACCOUNT_MESSAGES.pictureTooLarge);
        case 'not-a-picture':
          return refuse('400', ACCOUNT_MESSAGES.notAPicture);
        case 'unknown-account':
          return refuse('404', MESSAGES.notFound);
        case 'saved': {
          const profile = await findStudentProfile(app.db, studentId);
          return ok({ FotoPerfil: result.path, user: profile && userRecord(profile) });
        }
      }
    },
    { config: { student: true, upload: true } },
  );

  // The instructor's preview arrives with the session the browser already holds: the answer
  // is that session's, as after a sign-in.
  post(
    app,
    '/KolvarSession/SessionUnica',
    async (request) =>
      ok({ user: await userRecordOf(app.db, studentOf(request)), session_id: request.sessionId }),
    { config: { student: true } },
  );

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
