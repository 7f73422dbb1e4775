import type { FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../config.js';

/**
 * TRUST_PROXY in the form Fastify takes. Fastify turns a bare hop count into "trust no hop",
 * so the count is a function here: hop 0 is the socket's peer, hop 1 the address it forwarded
 * for, and so on. Sound only when the server cannot be reached around those proxies.
 */
export function trustProxyOption(setting: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}
