import Fastify from 'fastify';

// The floor of bench:api: a bare Fastify server, in a process of its own like the product's,
// with one POST route per measured operation that parses the JSON body and answers the bytes
// the product answered to it, with the same content type and encoding.

export interface BareRoute {
  path: string;
  headers: Record<string, string>;
  /** base64 of the answer's bytes as they went over the wire. */
  body: string;
}

process.once('message', async (routes: BareRoute[]) => {
  const app = Fastify({ logger: false });
  for (const r of routes) {
    const bytes = Buffer.from(r.body, 'base64');
    app.post(r.path, async (_req, reply) => reply.headers(r.headers).send(bytes));
  }
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: Number(new URL(address).port) });
});
process.on('disconnect', () => process.exit(0));
