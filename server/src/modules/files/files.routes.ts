import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { refusal } from '../../http/envelope.js';
import { imageTypeOf, isSafeStoredName } from '../../providers/storage.js';
import { isPrivateStoredName } from './files.service.js';
import { SIGNED_URL_SECONDS, verifySignedFile } from './signed-urls.js';

const missing = (reply: FastifyReply) => reply.code(404).send(refusal(404, '文件不存在'));

/** Streams a stored image from whichever storage holds it; 404 when it is not there. */
async function sendStored(ctx: AppContext, reply: FastifyReply, name: string, headers: Record<string, string>) {
  const type = imageTypeOf(name);
  const file = type ? await ctx.storage.open(name) : null;
  if (!type || !file) return missing(reply);
  return reply
    .type(type)
    .header('Content-Length', file.size)
    .header('X-Content-Type-Options', 'nosniff')
    .headers(headers)
    .send(file.body);
}

/**
 * Public, directly loadable image addresses. Everything under storage is served when its name
 * is one of ours and it is an image, including files the seed wrote without a stored_file row.
 * Certificates are served only under /files/private/, at signed addresses.
 */
export const filesRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: { '*': string } }>('/files/*', async (req, reply) => {
    const name = req.params['*'];
    if (!isSafeStoredName(name) || isPrivateStoredName(name)) return missing(reply);
    return sendStored(ctx, reply, name, {
      // Names are random and never reused, so a copy never goes stale.
      'Cache-Control': 'public, max-age=31536000, immutable',
      // Public pictures: pages in sandboxed frames (opaque origins) may draw them into WebGL too.
      'Access-Control-Allow-Origin': '*',
    });
  });

  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>('/files/private/*', async (req, reply) => {
    const name = req.params['*'];
    // Expired, tampered and public names all look alike from outside: not there.
    if (!(await verifySignedFile(ctx, name, req.query.exp, req.query.sig))) return missing(reply);
    return sendStored(ctx, reply, name, { 'Cache-Control': `private, max-age=${SIGNED_URL_SECONDS}` });
  });
};
