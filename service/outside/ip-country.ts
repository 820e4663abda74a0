import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

export const IP_COUNTRY_PATH = '/outside/ip-country';
export const DEFAULT_COUNTRY = 'CO';

const UNPLACED = '0;';

// IPv4-mapped IPv6 addresses are matched against the IPv4 rule as well.
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

const query = z.object({ ip: z.string().optional() });

export function isLoopback(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && LOOPBACK.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** The lookup's reply: "1;" and the country for an address it places, "0;" for any other. */
export function placeAddress(address: string, country: string): string {
  return isLoopback(address) ? `1;${country}` : UNPLACED;
}

/**
 * A stand-in for the IP-to-country lookup, so that a local setup never asks the internet where
 * it is: it places loopback callers only, in the configured country.
 */
export function registerIpCountry(app: FastifyInstance, options: { country?: string }): void {
  const country = options.country ?? DEFAULT_COUNTRY;
  if (!/^[A-Z]{2}$/.test(country)) {
    throw new Error(`ipCountry must be two capital letters, not "${country}"`);
  }
  // The client's request helper sends everything as POST; a browser or a probe may use GET.
  app.route({
    method: ['GET', 'POST'],
    url: IP_COUNTRY_PATH,
    handler: async (request, reply) => {
      const asked = query.safeParse(request.query);
      const text = asked.success ? placeAddress(asked.data.ip ?? request.ip, country) : UNPLACED;
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
    },
  });
}
