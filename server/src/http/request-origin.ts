import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';

// The address a request came to, for the picture addresses built while answering it: the app
// may be opened as localhost, 127.0.0.1 or a LAN address, and its pictures must load from there.

const origins = new AsyncLocalStorage<string>();

// A host name or an IP literal and an optional port: no path, credentials or spaces.
const HOST = /^(?:[a-z0-9_.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const LONGEST_HOST = 261;

/** `protocol://host` of the request (X-Forwarded-* as far as TRUST_PROXY allows), or undefined when that is no address. */
export function originOf(req: FastifyRequest): string | undefined {
  const host = req.host;
  const protocol = req.protocol?.toLowerCase();
  if (host.length > LONGEST_HOST || !HOST.test(host) || (protocol !== 'http' && protocol !== 'https')) return undefined;
  return `${protocol}://${host.toLowerCase()}`;
}

/** With PUBLIC_URL unset, each handler runs knowing its request's origin. */
export function registerRequestOrigin(app: FastifyInstance, settings: Settings): void {
  if (settings.publicUrlSet) return;
  // preHandler, not onRequest: a body is read in events that do not carry the request's context.
  app.addHook('preHandler', (req, _reply, done) => {
    const origin = originOf(req);
    if (origin) origins.run(origin, done);
    else done();
  });
}

/** Where picture addresses start: PUBLIC_URL when set, else the current request's origin, else the default address. */
export function picturesOrigin(settings: Settings): string {
  return (settings.publicUrlSet ? undefined : origins.getStore()) ?? settings.publicUrl;
}
