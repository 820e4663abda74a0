import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies worth compressing. Pictures, sound and video are compressed already, and files of
 * unknown type keep their length so a download shows its progress.
 */
const TEXT_TYPES = /^text\/(?!event-stream)|^application\/javascript|[+/](?:json|xml)(?:;|$)/i;

/** Replies up to this size are compressed in one call rather than through a stream. */
const SYNC_COMPRESSION_BYTES = 64 * 1024;

function mentionsAcceptEncoding(vary: string): boolean {
  return vary
    .split(',')
    .some((name) => ['accept-encoding', '*'].includes(name.trim().toLowerCase()));
}

/**
 * Compresses text replies made per request. Files of the build carry .br and .gz variants
 * already; @fastify/static sends those with their content-encoding, which this leaves alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (TEXT_TYPES.test(String(reply.getHeader('content-type') ?? ''))) {
      // Caches must tell the encodings apart even when this reply goes out as it is.
      const vary = [reply.getHeader('vary') ?? []].flat().join(', ');
      if (!mentionsAcceptEncoding(vary)) {
        reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      }
      // A compressed reply's bytes are not the file's, so byte ranges would not line up.
      reply.removeHeader('accept-ranges');
    }
    done(null, payload);
  });

  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: TEXT_TYPES,
    // Only replies made per request come here (the build's files are compressed at build time):
    // above 2, brotli costs two to four times the time on a web-service reply for some 6 % less.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } },
    // A reply of this size is compressed in one call, which for a web-service reply costs less
    // than a compression stream on the thread pool.
    syncThreshold: SYNC_COMPRESSION_BYTES,
    // Requests stay as they are: body limits and the service's parsers count raw bytes.
    globalDecompression: false,
  });
}
