import { z } from 'zod';
import { DEFAULT_POOL_SIZE, isPostgresUrl, redactedUrl } from '../service/app.js';
import { normalOrigin } from '../service/request-origin.js';
import type { ClientSettings } from '../shared-types/settings.js';

/** More server processes than this on one machine is a typo, not a deployment. */
const MAX_PROCESSES = 64;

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
const wholeNumber = z.coerce.number().int().nonnegative();

/** "false" or "true" (one proxy in front), or how many proxies stand in front of the server. */
const proxyHops = z.union([
  z.enum(['false', 'true']).transform((value) => (value === 'true' ? 1 : 0)),
  z
    .string()
    .regex(/^\d{1,2}$/)
    .transform(Number),
]);

/** Origins such as "https://app.quorvante.edu.co", separated by commas; empty for none. */
const originList = z
  .string()
  .transform((value) =>
    value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  )
  .pipe(
    z.array(
      z.string().transform((value, context) => {
        const origin = normalOrigin(value);
        if (origin === undefined) {
          context.addIssue({
            code: 'custom',
            message:
              'must be origins such as "https://app.quorvante.edu.co" or "capacitor://localhost", comma-separated',
          });
          return z.NEVER;
        }
        return origin;
      }),
    ),
  );

interface Variable<T> {
  readonly schema: z.ZodType<T, unknown>;
  readonly fallback: string | ((env: NodeJS.ProcessEnv) => string);
  readonly help: string;
  /** How a bad value is quoted in the message; a value that may hold a password is redacted. */
  readonly quote?: (raw: string) => string;
}

function variable<T>(
  schema: z.ZodType<T, unknown>,
  fallback: Variable<T>['fallback'],
  help: string,
  quote?: Variable<T>['quote'],
): Variable<T> {
  return { schema, fallback, help, quote };
}

/** Empty, or a PostgreSQL address with a host. */
const databaseUrl = z
  .string()
  .trim()
  .refine((value) => value === '' || isPostgresUrl(value), {
    message: 'must be empty or a postgres:// address such as "postgres://user:pass@host:5432/db"',
  })
  .transform((value) => (value === '' ? undefined : value));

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
  DATABASE_URL: variable(
    databaseUrl,
    '',
    'PostgreSQL address of the web service (then DATABASE_FILE is not used)',
    (raw) => JSON.stringify(redactedUrl(raw)),
  ),
  DATABASE_POOL_SIZE: variable(
    z.coerce.number().int().min(1).max(1000),
    String(DEFAULT_POOL_SIZE),
    'Connections each server process keeps to PostgreSQL',
  ),
  DATABASE_NAMED_STATEMENTS: variable(
    flag,
    'true',
    'PostgreSQL keeps repeated statements prepared (false behind a pooler that cannot)',
  ),
  WEB_CONCURRENCY: variable(
    z.coerce.number().int().min(1).max(MAX_PROCESSES),
    '1',
    'Server processes started on the one port',
  ),
  UPLOADS_DIR: variable(text, 'data/uploads', 'Folder where uploaded files are stored'),
  TASK_FILES_DIR: variable(
    text,
    'data/task-files',
    'Folder where delivered task files are kept (never served as a folder)',
  ),
  UPLOAD_MAX_BYTES: variable(
    positiveInt,
    String(20 * 1024 * 1024),
    'Largest accepted uploaded file, in bytes (upload paths only)',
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
  PARTNER_TOKEN: variable(
    text,
    'demo-partner-token',
    "Token that partners' registration links carry",
  ),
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
  TRUST_PROXY: variable(
    proxyHops,
    'false',
    'Proxies in front of the server ("true": one) whose forwarded address and https are believed',
  ),
  ALLOWED_ORIGINS: variable(
    originList,
    '',
    "Origins besides the front's own (and BASE_URL's) that may send state-changing requests",
  ),
  BODY_MAX_BYTES: variable(
    positiveInt,
    String(64 * 1024),
    'Largest request body of a path that takes no upload, in bytes',
  ),
  HEADERS_TIMEOUT_MS: variable(
    positiveInt,
    '10000',
    "Time for a request's headers to arrive, in ms (then 408)",
  ),
  REQUEST_TIMEOUT_MS: variable(
    positiveInt,
    '10000',
    "Time for a request's body to arrive, and longest pause within an upload, in ms (then 408)",
  ),
  UPLOAD_TIMEOUT_MS: variable(
    positiveInt,
    '300000',
    "Time for an upload's whole body to arrive, in ms (then 408)",
  ),
  KEEP_ALIVE_TIMEOUT_MS: variable(
    positiveInt,
    '5000',
    'How long an idle kept-alive connection stays open, in ms',
  ),
  CONNECTION_TIMEOUT_MS: variable(
    positiveInt,
    '60000',
    'How long a connection may pass without any traffic before it is closed, in ms',
  ),
  MAX_CONNECTIONS_PER_ADDRESS: variable(
    wholeNumber,
    '100',
    'Open connections one client address may hold (0: no cap; no cap behind TRUST_PROXY)',
  ),
} as const;

/** Settings of the client's build, read by `npm run build`. */
const BUILD_VARIABLES = {
  SOURCE_MAPS: variable(flag, 'false', "Build the client's source maps, which are then served"),
} as const;

export interface Config {
  port: number;
  host: string;
  embeddedService: boolean;
  databaseFile: string;
  databaseUrl: string | undefined;
  databasePoolSize: number;
  databaseNamedStatements: boolean;
  webConcurrency: number;
  uploadsDir: string;
  taskFilesDir: string;
  uploadMaxBytes: number;
  directoryMode: boolean;
  ipCountry: string;
  studentFrontUrl: string;
  linkSecret: string;
  partnerToken: string;
  linkedinTokenKey: string;
  appVersion: string;
  payment: { gatewayUrl: string; merchantId: string; accountId: string; apiKey: string };
  logLevel: string;
  clientDir: string;
  /** How many proxies in front of the server are believed; 0 for none. */
  trustProxy: number;
  allowedOrigins: string[];
  bodyMaxBytes: number;
  timeouts: {
    headersMs: number;
    requestMs: number;
    uploadMs: number;
    keepAliveMs: number;
    connectionMs: number;
  };
  maxConnectionsPerAddress: number;
  client: ClientSettings;
}

export interface BuildConfig {
  sourceMaps: boolean;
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
  const quoted = spec.quote ? spec.quote(String(raw)) : JSON.stringify(raw);
  problems.push(`${name}=${quoted}: ${result.error.issues[0]?.message ?? 'invalid'}`);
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
    databaseUrl: read('DATABASE_URL', p.DATABASE_URL, env, problems),
    databasePoolSize: read('DATABASE_POOL_SIZE', p.DATABASE_POOL_SIZE, env, problems),
    databaseNamedStatements: read(
      'DATABASE_NAMED_STATEMENTS',
      p.DATABASE_NAMED_STATEMENTS,
      env,
      problems,
    ),
    webConcurrency: read('WEB_CONCURRENCY', p.WEB_CONCURRENCY, env, problems),
    uploadsDir: read('UPLOADS_DIR', p.UPLOADS_DIR, env, problems),
    taskFilesDir: read('TASK_FILES_DIR', p.TASK_FILES_DIR, env, problems),
    uploadMaxBytes: read('UPLOAD_MAX_BYTES', p.UPLOAD_MAX_BYTES, env, problems),
    directoryMode: read('DIRECTORY_MODE', p.DIRECTORY_MODE, env, problems),
    ipCountry: read('IP_COUNTRY', p.IP_COUNTRY, env, problems),
    studentFrontUrl: read('STUDENT_FRONT_URL', p.STUDENT_FRONT_URL, env, problems),
    linkSecret: read('LINK_SECRET', p.LINK_SECRET, env, problems),
    partnerToken: read('PARTNER_TOKEN', p.PARTNER_TOKEN, env, problems),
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
    trustProxy: read('TRUST_PROXY', p.TRUST_PROXY, env, problems),
    allowedOrigins: read('ALLOWED_ORIGINS', p.ALLOWED_ORIGINS, env, problems),
    bodyMaxBytes: read('BODY_MAX_BYTES', p.BODY_MAX_BYTES, env, problems),
    timeouts: {
      headersMs: read('HEADERS_TIMEOUT_MS', p.HEADERS_TIMEOUT_MS, env, problems),
      requestMs: read('REQUEST_TIMEOUT_MS', p.REQUEST_TIMEOUT_MS, env, problems),
      uploadMs: read('UPLOAD_TIMEOUT_MS', p.UPLOAD_TIMEOUT_MS, env, problems),
      keepAliveMs: read('KEEP_ALIVE_TIMEOUT_MS', p.KEEP_ALIVE_TIMEOUT_MS, env, problems),
      connectionMs: read('CONNECTION_TIMEOUT_MS', p.CONNECTION_TIMEOUT_MS, env, problems),
    },
    maxConnectionsPerAddress: read(
      'MAX_CONNECTIONS_PER_ADDRESS',
      p.MAX_CONNECTIONS_PER_ADDRESS,
      env,
      problems,
    ),
    client,
  };
  for (const [name, [setting, spec]] of Object.entries(CLIENT_VARIABLES)) {
    client[setting] = read(name, spec, env, problems);
  }
  // The whole request includes its headers, so their time cannot be the longer one.
  if (config.timeouts.headersMs > config.timeouts.uploadMs) {
    problems.push(
      `HEADERS_TIMEOUT_MS=${JSON.stringify(String(config.timeouts.headersMs))}: must not exceed UPLOAD_TIMEOUT_MS`,
    );
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** Reads and checks the build's variables. */
export function loadBuildConfig(env: NodeJS.ProcessEnv = process.env): BuildConfig {
  const problems: string[] = [];
  const config = { sourceMaps: read('SOURCE_MAPS', BUILD_VARIABLES.SOURCE_MAPS, env, problems) };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** One row per variable, for the README's table and `--help`. */
export function describeVariables(): { name: string; fallback: string; help: string }[] {
  const rows = [
    ...Object.entries(PROCESS_VARIABLES).map(([name, spec]) => ({ name, spec })),
    ...Object.entries(BUILD_VARIABLES).map(([name, spec]) => ({ name, spec })),
    ...Object.entries(CLIENT_VARIABLES).map(([name, [, spec]]) => ({ name, spec })),
  ];
  return rows.map(({ name, spec }) => ({
    name,
    fallback: typeof spec.fallback === 'function' ? spec.fallback({}) : spec.fallback,
    help: spec.help,
  }));
}
