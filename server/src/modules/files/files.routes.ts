import { open } from 'node:fs/promises';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { refusal } from '../../http/envelope.js';
import { isSafeStoredName } from '../../providers/storage.js';
import { isPrivateStoredName } from './files.service.js';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const missing = (reply: FastifyReply) => reply.code(404).send(refusal(404, '文件不存在'));

/**
 * Public, directly loadable image addresses. Everything under storage is served when its name
 * is one of ours and it is an image, including files the seed wrote without a stored_file row.
 */
export const filesRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: { '*': string } }>('/files/*', async (req, reply) => {
    const name = req.params['*'];
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)];
    // Certificates are private: they will be reached only through signed, expiring addresses.
    if (!type || !isSafeStoredName(name) || isPrivateStoredName(name)) return missing(reply);
    const file = ctx.storage.pathOf(name);
    if (!file) return missing(reply);

    // Open first, then stat the open file: a file removed in between cannot turn into a 500.
    const handle = await open(file, 'r').catch(() => null);
    if (!handle) return missing(reply);
    const stat = await handle.stat().catch(() => null);
    if (!stat?.isFile()) {
      await handle.close();
      return missing(reply);
    }
    return reply
      .type(type)
      .header('Content-Length', stat.size)
      // Names are random and never reused, so a copy never goes stale.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      // Public pictures: pages in sandboxed frames (opaque origins) may draw them into WebGL too.
      .header('Access-Control-Allow-Origin', '*')
      .send(handle.createReadStream());
  });
};
