import { z } from 'zod';
import type { ClientSettings } from '../shared-types/settings.js';

/**
 * Every setting of the front server, the client and the embedded web service comes from one
 * environment variable. The defaults are those of the embedded mode: the client, its web
 * service and the stand-ins of the outside services all on one origin.
 */

/** Empty (the page's own origin), a path on that origin, or an http(s) address. */
const address = z.string().refine(
  (value) => {
    if (value === '' || (value.startsWith('/') && !value.startsWith('//'))) return true;
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '';
    } catch {
      return false;
    }
  },
  { message: 'must be empty, a path starting with "/", or an http(s) address' },
);

const text = z.string().trim().min(1, { message: 'must not be empty' });
const optionalText = z.string().trim();
const hostName = z
  .string()
  .regex(/^$|^[a-z0-9.-]+$/i, { message: 'must be a host name such as "quorvante.edu.co"' });
const flag = z
  .enum(['true', 'false', '1', '0'])
  .transform((value) => value === 'true' || value === '1');
const positiveInt = z.coerce.number().int().positive();

interface Variable<T> {
  readonly schema: z.ZodType<T, unknown>;
  readonly fallback: string | ((env: NodeJS.ProcessEnv) => string);
  readonly help: string;
}

function variable<T>(
  schema: z.ZodType<T, unknown>,
  fallback: Variable<T>['fallback'],
  help: string,
): Variable<T> {
  return { schema, fallback, help };
}

const serverUrl = (env: NodeJS.ProcessEnv) => (env.SERVER_URL ?? '').replace(/\/+$/, '');

/** The client's settings, each with the variable that sets it. */
const CLIENT_VARIABLES = {
  SERVER_URL: ['ServerURL', variable(address, '', 'Resource base for stored files and pictures')],
  WEB_SERVICE_URL: [
    'WebServiceURL',
    variable(address, (env) => `${serverUrl(env)}/index.php/`, 'Base of every web-service call'),
  ],
  BASE_URL: ['BaseUrl', variable(address, '', 'The student web front (this client)')],
  ADMIN_URL: ['AdminURL', variable(address, '/index.php/', 'Admin service base')],
  ADMIN_FILES_URL: [
    'Admin',
    variable(
      address,
      (env) => `${serverUrl(env)}/resources/admin/`,
      'Admin file base (logos, product pictures)',
    ),
  ],
  PAYMENT_RESULT_COURSE_URL: [
    'RespuestaURLC',
    variable(address, '/respuestaC/', 'Payment result page for a course'),
  ],
  PAYMENT_RESULT_CERTIFICATE_URL: [
    'RespuestaURLCr',
    variable(address, '/respuestaCr/', 'Payment result page for a certificate'),
  ],
  PAYMENT_RESULT_PROGRAM_URL: [
    'RespuestaURLP',
    variable(address, '/respuestaP/', 'Payment result page for a programme'),
  ],
  TEACHER_FRONT_URL: [
    'KolvarTeacher',
    variable(address, '/teacher/', "The teacher front's course list"),
  ],
  SITE_HOST: [
    'Dominio',
    variable(hostName, '', "The site's host name (empty: the page's own host)"),
  ],
  DEV_SITE_HOST: [
    'DominioDesarrollo',
    variable(hostName, '', 'The development host; the promotion banner shows only on it'),
  ],
  INSTITUTION_NAME: [
    'Terminos',
    variable(text, 'QUORVANTE', "The institution's display name, title of alerts"),
  ],
  FACEBOOK_URL: [
    'FacebookURL',
    variable(address, 'https://www.facebook.com/quorvante', "The platform's Facebook page"),
  ],
  INSTAGRAM_URL: [
    'InstagramURL',
    variable(address, 'https://www.instagram.com/quorvante', "The platform's Instagram page"),
  ],
  TWITTER_URL: [
    'TwitterURL',
    variable(address, 'https://twitter.com/quorvante', "The platform's Twitter page"),
  ],
  PRIVACY_NOTICE_URL: [
    'PoliticaPrivacidadURL',
    variable(address, '/politica-privacidad.html', "The platform's privacy notice"),
  ],
  APP_STORE_ID: [
    'AppStoreId',
    variable(
      z.string().regex(/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/i, {
        message: 'must be an application id such as "com.quorvante.app"',
      }),
      'com.quorvante.app',
      "The app's id in the phone's store",
    ),
  ],
  PUSH_APP_ID: [
    'PushAppId',
    variable(
      z.uuid({ message: 'must be a UUID' }),
      '3f6c1a52-8d4e-4b7a-9c21-5e0f7d8a9b34',
      "The push service's application id",
    ),
  ],
  GOOGLE_CLIENT_ID: [
    'GoogleClientId',
    variable(text, 'quorvante-demo-client', 'Google OAuth client id'),
  ],
  GOOGLE_AUTH_URL: [
    'GoogleAuthURL',
    variable(address, '/outside/google/consent', "Google's OAuth consent page"),
  ],
  GOOGLE_REDIRECT_URL: [
    'GoogleRedirectURL',
    variable(
      address,
      (env) => `${serverUrl(env)}/index.php/KolvarSession/loginGoogle`,
      "The web service's return address for Google sign-in",
    ),
  ],
  IP_COUNTRY_URL: [
    'IpCountryURL',
    variable(address, '/outside/ip-country', 'The IP-to-country lookup'),
  ],
  PRODUCT_URL: ['ProductURL', variable(address, '', "The product's public web address")],
} as const satisfies Record<string, readonly [keyof ClientSettings, Variable<string>]>;

/** Settings of the process and of the embedded web service. */
const PROCESS_VARIABLES = {
  PORT: variable(
    z.coerce.number().int().min(0).max(65535),
    '8080',
    'Port to listen on (0: any free port)',
  ),
  HOST: variable(text, '127.0.0.1', 'Address to listen on'),
  EMBEDDED_SERVICE: variable(flag, 'true', 'Mount the reference web service in the same process'),
  DATABASE_FILE: variable(
    text,
    'data/quorvante.db',
    'SQLite file of the web service, created and seeded when missing',
  ),
  UPLOADS_DIR: variable(text, 'data/uploads', 'Folder where uploaded files are stored'),
  UPLOAD_MAX_BYTES: variable(
    positiveInt,
    String(20 * 1024 * 1024),
    'Largest accepted upload, in bytes',
  ),
  DIRECTORY_MODE: variable(flag, 'false', 'Sign-in through the institution directory'),
  IP_COUNTRY: variable(
    z.string().regex(/^[A-Z]{2}$/, { message: 'must be a two-letter country code such as "CO"' }),
    'CO',
    'Country that the IP-to-country stand-in gives this machine',
  ),
  STUDENT_FRONT_URL: variable(
    address,
    (env) => `${(env.BASE_URL ?? '').replace(/\/+$/, '')}/`,
    'Where the web service sends the browser back after Google sign-in',
  ),
  LINK_SECRET: variable(text, 'demo-link-secret', 'Key that signs partner sign-in links'),
  LINKEDIN_TOKEN_KEY: variable(
    text,
    'demo-linkedin-token-key',
    "Key that seals the students' LinkedIn access tokens in the database",
  ),
  APP_VERSION: variable(text, '1.0.0', 'Current version of the phone app, for the update check'),
  PAYMENT_GATEWAY_URL: variable(
    address,
    '/outside/checkout/',
    "The card gateway's checkout address",
  ),
  PAYMENT_MERCHANT_ID: variable(text, '100001', "The merchant's id at the card gateway"),
  PAYMENT_ACCOUNT_ID: variable(text, '200001', "The merchant's account id at the card gateway"),
  PAYMENT_API_KEY: variable(
    text,
    'demo-merchant-key',
    "The merchant's signing key (never sent to a browser)",
  ),
  LOG_LEVEL: variable(
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
    'info',
    'Log level',
  ),
  // The client's files; a deployment may serve its own build.
  CLIENT_DIR: variable(optionalText, 'dist/client', 'Folder of the built client'),
} as const;

export interface Config {
  port: number;
  host: string;
  embeddedService: boolean;
  databaseFile: string;
  uploadsDir: string;
  uploadMaxBytes: number;
  directoryMode: boolean;
  ipCountry: string;
  studentFrontUrl: string;
  linkSecret: string;
  linkedinTokenKey: string;
  appVersion: string;
  payment: { gatewayUrl: string; merchantId: string; accountId: string; apiKey: string };
  logLevel: string;
  clientDir: string;
  client: ClientSettings;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  }
}

function read<T>(name: string, spec: Variable<T>, env: NodeJS.ProcessEnv, problems: string[]): T {
  const raw =
    env[name] ?? (typeof spec.fallback === 'function' ? spec.fallback(env) : spec.fallback);
  const result = spec.schema.safeParse(raw);
  if (result.success) return result.data;
  // A default derived from a bad variable fails with it; that variable is reported already.
  if (env[name] === undefined && typeof spec.fallback === 'function') return undefined as T;
  problems.push(`${name}=${JSON.stringify(raw)}: ${result.error.issues[0]?.message ?? 'invalid'}`);
  return undefined as T;
}

/** Reads and checks every variable; all problems are reported together. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const problems: string[] = [];
  const p = PROCESS_VARIABLES;
  const client = {} as Record<keyof ClientSettings, string>;
  const config: Config = {
    port: read('PORT', p.PORT, env, problems),
    host: read('HOST', p.HOST, env, problems),
    embeddedService: read('EMBEDDED_SERVICE', p.EMBEDDED_SERVICE, env, problems),
    databaseFile: read('DATABASE_FILE', p.DATABASE_FILE, env, problems),
    uploadsDir: read('UPLOADS_DIR', p.UPLOADS_DIR, env, problems),
    uploadMaxBytes: read('UPLOAD_MAX_BYTES', p.UPLOAD_MAX_BYTES, env, problems),
    directoryMode: read('DIRECTORY_MODE', p.DIRECTORY_MODE, env, problems),
    ipCountry: read('IP_COUNTRY', p.IP_COUNTRY, env, problems),
    studentFrontUrl: read('STUDENT_FRONT_URL', p.STUDENT_FRONT_URL, env, problems),
    linkSecret: read('LINK_SECRET', p.LINK_SECRET, env, problems),
    linkedinTokenKey: read('LINKEDIN_TOKEN_KEY', p.LINKEDIN_TOKEN_KEY, env, problems),
    appVersion: read('APP_VERSION', p.APP_VERSION, env, problems),
    payment: {
      gatewayUrl: read('PAYMENT_GATEWAY_URL', p.PAYMENT_GATEWAY_URL, env, problems),
      merchantId: read('PAYMENT_MERCHANT_ID', p.PAYMENT_MERCHANT_ID, env, problems),
      accountId: read('PAYMENT_ACCOUNT_ID', p.PAYMENT_ACCOUNT_ID, env, problems),
      apiKey: read('PAYMENT_API_KEY', p.PAYMENT_API_KEY, env, problems),
    },
    logLevel: read('LOG_LEVEL', p.LOG_LEVEL, env, problems),
    clientDir: read('CLIENT_DIR', p.CLIENT_DIR, env, problems),
    client,
  };
  for (const [name, [setting, spec]] of Object.entries(CLIENT_VARIABLES)) {
    client[setting] = read(name, spec, env, problems);
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** One row per variable, for the README's table and `--help`. */
export function describeVariables(): { name: string; fallback: string; help: string }[] {
  const rows = [
    ...Object.entries(PROCESS_VARIABLES).map(([name, spec]) => ({ name, spec })),
    ...Object.entries(CLIENT_VARIABLES).map(([name, [, spec]]) => ({ name, spec })),
  ];
  return rows.map(({ name, spec }) => ({
    name,
    fallback: typeof spec.fallback === 'function' ? spec.fallback({}) : spec.fallback,
    help: spec.help,
  }));
}
