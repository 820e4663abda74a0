import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

// MD5 hex of the demo password, as the client sends it.
const DIGEST = 'dc50a23d8d299ae3976c39a797d5c5d7';
// Linux reports process times in clock ticks of 1/100 s.
const TICKS_PER_SECOND = 100;

export const ENDPOINTS = [
  { name: 'courses', path: '/index.php/Student/Student/courses', body: '' },
  { name: 'nextActivity', path: '/index.php/Student/Process/nextActivity/4', body: '' },
  // Intents cost lives, so refusals after they run out are expected and still timed.
  {
    name: 'intent',
    path: '/index.php/Student/Process/intent/1',
    body: 'Acertado=0&Respuesta=%5B%22101%22%5D',
  },
];

/** Signs in through the web service and keeps its session cookie. */
export async function sessionCookie(baseURL) {
  const response = await fetch(`${baseURL}/index.php/KolvarSession/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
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

/** One autocannon run against one endpoint, with the server's CPU time per request. */
export async function throughput({ baseURL, pid, cookie, endpoint, connections, seconds }) {
  const before = cpuSeconds(pid);
  const result = await autocannon({
    url: `${baseURL}${endpoint.path}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: endpoint.body,
    connections,
    duration: seconds,
  });
  const cpu = cpuSeconds(pid) - before;
  const requests = result.requests.total;
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    cpuMicrosPerRequest: requests > 0 ? (cpu * 1e6) / requests : null,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}
