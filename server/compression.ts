import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies worth compressing. Pictures, sound and video are compressed already, and files of
 * unknown type keep their length so a download shows its progress.
 */
const TEXT_TYPES = /^text\/(?!event-stream)|^application\/javascript|[+/](?:json|xml)(?:;|$)/i;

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
  app.addHook('onSend', async (_request, reply) => {
    if (!TEXT_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return;
    // Caches must tell the encodings apart even when this reply goes out as it is.
    const vary = [reply.getHeader('vary') ?? []].flat().join(', ');
    if (!mentionsAcceptEncoding(vary)) {
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    // A compressed reply's bytes are not the file's, so byte ranges would not line up.
    reply.removeHeader('accept-ranges');
  });

  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: TEXT_TYPES,
    // Higher qualities cost far more time per reply than they save on the line.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Requests stay as they are: body limits and the service's parsers count raw bytes.
    globalDecompression: false,
  });
}
