import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';

/**
 * A POST route under both spellings of its path, with and without the trailing slash, as the
 * client writes some paths one way and some the other.
 */
export function post(
  app: FastifyInstance,
  path: string,
  handler: RouteHandlerMethod,
  options: RouteShorthandOptions = {},
): void {
  const bare = path.replace(/\/+$/, '');
  app.post(bare, options, handler);
  const config = app.initialConfig;
  const ignored = config.routerOptions?.ignoreTrailingSlash ?? config.ignoreTrailingSlash;
  if (!ignored) app.post(`${bare}/`, options, handler);
}
