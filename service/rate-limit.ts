import fastifyRateLimit, {
  type FastifyRateLimitStore,
  normalizeIP,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countUse, type Limit } from './domain/limits.js';
import type { Clock } from './options.js';

export type { Limit };

/** A caller over a limit; answered with a 429. */
export class TooManyRequestsError extends Error {
  readonly statusCode = 429;
  readonly code = 'TOO_MANY_REQUESTS';
}

/**
 * The caller's address as limits count it: an IPv6 address stands for its /64 network, which
 * one machine may hold whole.
 */
export function clientAddressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip) || 'unknown';
}

/**
 * The route configuration that limits a path per client address, counted under `name`, before
 * its body is read.
 */
export function perAddress(name: string, limit: Limit): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${name}:${clientAddressOf(request)}`,
    },
  };
}

/**
 * @fastify/rate-limit for the routes that ask for it, with its counts in the database, so that
 * a limit holds across every process serving it.
 */
export async function registerRateLimits(app: FastifyInstance, clock: Clock): Promise<void> {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      countUse(app.db, key, timeWindow, clock()).then(
        ({ uses, resetsInMs }) => callback(null, { current: uses, ttl: resetsInMs }),
        (error: Error) => callback(error),
      );
    }

    // Each route's keys carry its own name, so one store serves them all.
    child(): FastifyRateLimitStore {
      return this;
    }
  }

  await app.register(fastifyRateLimit, {
    global: false,
    store: DatabaseStore,
    errorResponseBuilder: () => new TooManyRequestsError('too many requests'),
  });
}
