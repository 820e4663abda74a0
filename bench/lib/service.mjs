import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { rightAttempt } from './practice.mjs';

// MD5 hex of the demo password, as the client sends it.
const DIGEST = 'dc50a23d8d299ae3976c39a797d5c5d7';
// Linux reports process times in clock ticks of 1/100 s.
const TICKS_PER_SECOND = 100;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The endpoints measured, for the practice lesson of the fresh database. */
export function endpoints(lessonId) {
  return [
    { name: 'courses', path: '/index.php/Student/Student/courses', body: '' },
    { name: 'nextActivity', path: `/index.php/Student/Process/nextActivity/${lessonId}`, body: '' },
    { name: 'catalogue', path: '/index.php/Student/ExploreCourses/getCourses', body: '' },
  ];
}

/** The service floor of bench/lib/floor-server.mjs: one prepared read, a small envelope. */
export const FLOOR_ENDPOINT = { name: 'floor', path: '/bench/floor', body: '' };

async function post(baseURL, path, cookie, body = '') {
  const response = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { ...FORM, cookie },
    body,
  });
  const reply = await response.json();
  if (reply?.status_code !== '200') {
    throw new Error(`${path} answered ${reply?.status_code} (HTTP ${response.status})`);
  }
  return reply;
}

/**
 * Attempts may only answer the activity last handed out, and a wrong one costs a life: so the
 * lesson is asked for its current activity first, and every attempt sends its right answer.
 */
export async function intentEndpoint({ app, cookie, lessonId }) {
  const baseURL = app.url;
  const next = await post(baseURL, `/index.php/Student/Process/nextActivity/${lessonId}`, cookie);
  const activityId = next.data?.activity?.Id;
  if (!activityId) throw new Error(`the practice lesson ${lessonId} handed out no activity`);
  const endpoint = {
    name: 'intent',
    path: `/index.php/Student/Process/intent/${activityId}`,
    body: new URLSearchParams({
      Acertado: '1',
      Respuesta: await rightAttempt(app, activityId),
    }).toString(),
  };
  // One attempt up front, so a refused or wrong answer stops the run instead of being timed.
  await post(baseURL, endpoint.path, cookie, endpoint.body);
  return endpoint;
}

/** Signs in through the web service and keeps its session cookie. */
export async function sessionCookie(baseURL) {
  const response = await fetch(`${baseURL}/index.php/KolvarSession/login`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({
      CorreoElectronico: 'estudiante@demo.test',
      Contrasena: DIGEST,
      withFacebook: 'false',
      fechaSession: 'true',
      TipoSession: 'Correo',
    }).toString(),
  });
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith('ci_session='));
  if (!cookie) throw new Error(`sign-in gave no ci_session cookie (HTTP ${response.status})`);
  return cookie;
}

/** User plus system CPU time of a process, in seconds. */
function cpuSeconds(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/**
 * What a browser adds to the client's requests, which the server acts on: it compresses the
 * replies that are worth it and checks where a state-changing request comes from.
 */
function browserHeaders(baseURL) {
  return {
    'accept-encoding': 'gzip, deflate, br, zstd',
    origin: new URL(baseURL).origin,
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
  };
}

/**
 * One autocannon run against one endpoint, with the headers a browser sends, with the server's CPU time per request when `pid`
 * names its one process; `workers` threads send the load when one would not keep up.
 */
export async function throughput({
  baseURL,
  pid,
  cookie,
  endpoint,
  connections,
  seconds,
  workers,
}) {
  const before = pid ? cpuSeconds(pid) : 0;
  const result = await autocannon({
    url: `${baseURL}${endpoint.path}`,
    method: 'POST',
    headers: { ...FORM, ...browserHeaders(baseURL), cookie },
    body: endpoint.body,
    connections,
    duration: seconds,
    ...(workers && { workers }),
  });
  const cpu = pid ? cpuSeconds(pid) - before : 0;
  const requests = result.requests.total;
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    cpuMicrosPerRequest: pid && requests > 0 ? (cpu * 1e6) / requests : null,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}
