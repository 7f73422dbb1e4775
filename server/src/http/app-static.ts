import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The build writes these beside each text file; they are picked by Accept-Encoding, never asked for.
const COMPRESSED_SIBLING = /\.(?:br|gz)$/;

/**
 * Serves a build (the app at /, the operator console at /admin/): the HTML is never cached,
 * hashed assets for a year, and text files go out as the build's .br or .gz when the client
 * takes them. Answers whether there was a build to serve.
 */
export async function registerAppStatic(app: FastifyInstance, dist: string, prefix: '/' | `/${string}/` = '/'): Promise<boolean> {
  if (!existsSync(path.join(dist, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: dist,
    prefix,
    // Only the first registration may add reply.sendFile.
    decorateReply: prefix === '/',
    // The app's page is served by registerAppPage, with its first picture named in its head.
    index: prefix === '/' ? false : ['index.html'],
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !COMPRESSED_SIBLING.test(pathname),
    setHeaders(res, file) {
      // The rules follow the file asked for, not the compressed copy sent in its place.
      const rel = path.relative(dist, file).split(path.sep).join('/').replace(COMPRESSED_SIBLING, '');
      if (rel.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      else if (rel.startsWith('assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'public, max-age=3600');
    },
  });
  // /admin goes to /admin/, where the build's addresses hold.
  if (prefix !== '/') app.get(prefix.slice(0, -1), async (_req, reply) => reply.redirect(prefix, 301));
  return true;
}
