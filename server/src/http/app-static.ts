import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app at /: the HTML is never cached, hashed assets for a year. */
export async function registerAppStatic(app: FastifyInstance, dist: string): Promise<boolean> {
  if (!existsSync(path.join(dist, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, file) {
      const rel = path.relative(dist, file).split(path.sep).join('/');
      if (file.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      else if (rel.startsWith('assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'public, max-age=3600');
    },
  });
  return true;
}
