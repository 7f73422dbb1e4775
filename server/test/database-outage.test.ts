import { createServer, connect as dial, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { onPostgres, signedInUser, startServer, type Client, type Envelope, type TestServer } from './helpers.js';

// PostgreSQL connections can go at any time: an operator ends a backend, the database
// restarts, the network drops. The server must keep running and answer again once the
// database is back. SQLite is a file in the server's own process: it has no connection to lose.

const BUSY = { status: 500, message: '服务器繁忙，请稍后再试' };

/** The test database's address with another host and port, or an application name to find our backends by. */
function databaseUrl(change: { port?: number; applicationName?: string }): string {
  const url = new URL(process.env.TEST_DATABASE_URL!);
  if (change.port) url.host = `127.0.0.1:${change.port}`;
  if (change.applicationName) url.searchParams.set('application_name', change.applicationName);
  return url.toString();
}

async function asTestRole<T>(run: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await c.connect();
  try {
    return await run(c);
  } finally {
    await c.end();
  }
}

/** Ends the server's backends from the database side, as an operator would, and waits until they are gone. */
async function terminateBackends(applicationName: string, state?: 'idle'): Promise<number> {
  return asTestRole(async (c) => {
    const where = `application_name = $1 and usename = current_user${state ? ` and state = '${state}'` : ''}`;
    const { rowCount } = await c.query(`select pg_terminate_backend(pid) from pg_stat_activity where ${where}`, [applicationName]);
    for (;;) {
      const left = await c.query(`select 1 from pg_stat_activity where ${where}`, [applicationName]);
      if (!left.rowCount) return rowCount ?? 0;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}

/** A TCP relay between the server and PostgreSQL that can be cut and put back, like a database restart. */
class Link {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  port = 0;

  async open(): Promise<void> {
    const target = new URL(process.env.TEST_DATABASE_URL!);
    this.server = createServer((inbound) => {
      const outbound = dial(Number(target.port || 5432), target.hostname);
      for (const s of [inbound, outbound]) {
        this.sockets.add(s);
        s.on('error', () => undefined);
        s.on('close', () => this.sockets.delete(s));
      }
      inbound.pipe(outbound).pipe(inbound);
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  /** Drops every connection and refuses new ones. */
  async cut(): Promise<void> {
    if (!this.server?.listening) return;
    const closed = new Promise((resolve) => this.server!.close(resolve));
    for (const s of this.sockets) s.destroy();
    await closed;
  }
}

/** An answer for a signed-in user: its session is read from the database on every request. */
const ownRecord = async (client: Client): Promise<Envelope> => (await client.raw('POST', '/api/u/info', {})).json();
const outcome = (e: Envelope) => (e.status === 200 ? { status: 200 } : { status: e.status, message: e.message });

/** A request or two: the first may still meet a connection that died unseen, the next must be served. */
async function answersAgain(client: Client): Promise<void> {
  const first = await ownRecord(client);
  expect([{ status: 200 }, BUSY]).toContainEqual(outcome(first));
  expect(outcome(await ownRecord(client))).toEqual({ status: 200 });
}

/** A server whose reports of lost connections are kept for the test to read. */
async function serverAt(databaseUrl: string): Promise<{ server: TestServer; lost: string[] }> {
  const server = await startServer({ env: { DATABASE_URL: databaseUrl } });
  const lost: string[] = [];
  server.app.ctx.db.onConnectionLost((err) => lost.push(err.message));
  return { server, lost };
}

describe.runIf(onPostgres)('PostgreSQL connections lost under a running server', () => {
  let server: TestServer | undefined;
  let link: Link | undefined;

  afterEach(async () => {
    await server?.close();
    await link?.cut();
    server = link = undefined;
  });

  it('keeps serving when idle connections are ended, and again when every one is', async () => {
    const name = `lumoq_outage_${process.pid}_${Date.now()}`;
    let lost: string[];
    ({ server, lost } = await serverAt(databaseUrl({ applicationName: name })));
    const { client } = await signedInUser(server);
    // Several at once, so that the pool holds several connections.
    await Promise.all(Array.from({ length: 5 }, () => ownRecord(client)));

    const ended = await terminateBackends(name, 'idle');
    expect(ended).toBeGreaterThan(0);
    await answersAgain(client);
    // Reported, once each (one taken by a request meanwhile fails that request instead).
    expect(lost.length).toBeGreaterThan(0);
    expect(lost.length).toBeLessThanOrEqual(ended);
    expect(lost[0]).toMatch(/terminating connection/);

    await Promise.all(Array.from({ length: 5 }, () => ownRecord(client)));
    expect(await terminateBackends(name)).toBeGreaterThan(0);
    await answersAgain(client);
  });

  it('fails only the transaction whose connection is ended under it', async () => {
    const name = `lumoq_outage_${process.pid}_${Date.now()}`;
    ({ server } = await serverAt(databaseUrl({ applicationName: name })));
    const { client } = await signedInUser(server);
    const db = server.app.ctx.db.kysely;

    const inFlight = db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      await terminateBackends(name);
      await sql`select 1`.execute(trx);
    });
    await expect(inFlight).rejects.toThrow();
    await answersAgain(client);
  });

  it('answers the busy envelope while the database is away and serves again once it is back', async () => {
    link = new Link();
    await link.open();
    ({ server } = await serverAt(databaseUrl({ port: link.port })));
    const { client } = await signedInUser(server);
    await Promise.all(Array.from({ length: 3 }, () => ownRecord(client)));

    await link.cut();
    for (let i = 0; i < 3; i++) expect(outcome(await ownRecord(client))).toEqual(BUSY);

    await link.open();
    await answersAgain(client);
  });
});
