import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const DAY_SECONDS = 24 * 60 * 60;

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

// A file opened on its own (an SVG, above all) must not run script in this origin.
const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export interface ResourceRoots {
  resourcesDir: string;
  uploadsDir: string;
}

/**
 * The path segments after the route's prefix, decoded, or undefined when any of them could
 * leave its folder or name a hidden file: `..` in any spelling, an encoded slash or backslash,
 * a NUL, an empty segment.
 */
export function safeSegments(rawPath: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

function within(root: string, path: string): boolean {
  return path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The file under one of the roots, after symbolic links, or undefined. */
async function locate(roots: ResourceRoots, segments: string[]): Promise<string | undefined> {
  const [first, ...rest] = segments;
  const [root, names] =
    first === 'uploads' ? [roots.uploadsDir, rest] : [roots.resourcesDir, segments];
  if (names.length === 0) return undefined;
  try {
    const realRoot = await realpath(root);
    const path = await realpath(resolve(realRoot, ...names));
    if (!within(realRoot, path)) return undefined;
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** A single `bytes=` range within the size; multiple ranges are answered with the whole file. */
function rangeOf(header: string | undefined, size: number) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [start, end] =
    match[1] === ''
      ? [Math.max(0, size - Number(match[2])), size - 1]
      : [Number(match[1]), match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)];
  return start <= end && start < size ? { start, end } : 'unsatisfiable';
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, path: string) {
  const info = await stat(path);
  const type = CONTENT_TYPES[extname(path).toLowerCase()];
  reply
    .header('content-type', type ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', FILE_POLICY)
    .header('cache-control', `public, max-age=${DAY_SECONDS}`)
    .header('last-modified', info.mtime.toUTCString())
    .header('accept-ranges', 'bytes');
  if (!type) {
    const name = encodeURIComponent(path.slice(path.lastIndexOf(sep) + 1));
    reply.header('content-disposition', `attachment; filename*=UTF-8''${name}`);
  }
  const range = rangeOf(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${info.size}`).send();
  }
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(createReadStream(path, range));
  }
  reply.header('content-length', info.size);
  return reply.send(createReadStream(path));
}

const PREFIX = '/resources/';

/** Shipped pictures under /resources/, uploads under /resources/uploads/; GET and HEAD. */
export function registerResources(app: FastifyInstance, roots: ResourceRoots): void {
  app.get(`${PREFIX}*`, async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const at = pathname.indexOf(PREFIX);
    const segments = at === -1 ? undefined : safeSegments(pathname.slice(at + PREFIX.length));
    const path = segments && (await locate(roots, segments));
    if (!path) return reply.callNotFound();
    return sendFile(request, reply, path);
  });
}
