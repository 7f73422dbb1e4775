import { OperatorRole, type OperatorRole as Role } from '@lumoq/contract';
import type { FastifyInstance } from 'fastify';
import { URI, type TOTP } from 'otpauth';
import { expect } from 'vitest';
import { createAdmin } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import type { Envelope, TestServer } from './helpers.js';

// The operator console as its tests use it: an operator made as create-admin makes one, and a
// client that keeps the console cookie and the CSRF token. The server needs OPERATOR_KEY set
// (startServer({ env: { OPERATOR_KEY } })) on PostgreSQL.

export const OPERATOR_KEY = 'k'.repeat(40);
export const PASSWORD = 'a-long-passphrase';
export const STEP = 30_000;

export const codeAt = (uri: string, ms: number) => (URI.parse(uri) as TOTP).generate({ timestamp: ms });

/** A browser at /admin: keeps the console cookie and the CSRF token sign-in answers. */
export class ConsoleClient {
  cookie: string | undefined;
  csrf: string | undefined;
  setCookie = '';
  constructor(private app: FastifyInstance) {}

  async call(method: 'GET' | 'POST', url: string, body?: object, headers: Record<string, string> = {}): Promise<Envelope> {
    const res = await this.app.inject({ method, url, headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...headers }, ...(body ? { payload: body } : {}) });
    for (const c of ([] as string[]).concat(res.headers['set-cookie'] ?? [])) {
      const [name, value] = c.split(';')[0].split('=');
      if (name !== 'LUMOQ_ADMIN') continue;
      this.setCookie = c;
      this.cookie = value ? `LUMOQ_ADMIN=${value}` : undefined;
    }
    expect(res.statusCode).toBe(200);
    return res.json();
  }

  /** A change, with the session's token unless given another (null: none). */
  post(url: string, body: object = {}, csrf: string | null | undefined = this.csrf) {
    return this.call('POST', url, body, csrf == null ? {} : { 'x-csrf-token': csrf });
  }

  async signIn(name: string, password: string, code: string): Promise<Envelope> {
    const res = await this.call('POST', '/admin/api/session/sign-in', { name, password, code });
    if (res.status === 200) this.csrf = res.data.csrfToken;
    return res;
  }

  me = () => this.call('GET', '/admin/api/session/me');
}

let seq = 0;
/** A new operator made as create-admin makes one, and the address its code secret was shown as. */
export async function operator(server: TestServer, role: Role = OperatorRole.admin): Promise<{ name: string; uri: string }> {
  const name = `ops_${process.pid}_${++seq}`;
  return { name, uri: await createAdmin(server.app.ctx, COMMAND_LINE, name, PASSWORD, role) };
}

/** An operator signed in to the console; the clock moves a code step on, so the next sign-in gets a fresh code. */
export async function signedIn(server: TestServer, role: Role = OperatorRole.admin) {
  const op = await operator(server, role);
  const client = new ConsoleClient(server.app);
  expect(await client.signIn(op.name, PASSWORD, codeAt(op.uri, server.clock.t))).toMatchObject({ status: 200 });
  server.clock.advance(STEP);
  return { ...op, client };
}
