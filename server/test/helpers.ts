import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import pg from 'pg';
import { vi } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.js';
import { loadSettings, type Settings } from '../src/config.js';
import type { CusterTable, Database } from '../src/db/schema.js';
import type { LoadDemo } from '../src/demo-seeding.js';
import { sharedS3Server } from './s3-server.js';

export const CAPTCHA = 'T3ST';
export const onPostgres = process.env.LUMOQ_TEST_DB === 'postgres' && Boolean(process.env.TEST_DATABASE_URL);
/** TEST_STORAGE=s3: every server keeps its files in a bucket of its own on an s3rver started for the file. */
export const onS3 = process.env.TEST_STORAGE === 's3';

export interface Envelope {
  status?: number;
  errorCode?: string;
  message?: string;
  data?: any;
  rows?: any[];
  [k: string]: any;
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  clock: { t: number; advance(ms: number): void };
  client(): Client;
  /** A fresh server over the same database and files, as after a restart. */
  restart(): Promise<TestServer>;
  /** A second server process's worth over the same database, running beside this one (with these settings changed). */
  twin(change?: Partial<Settings>): Promise<FastifyInstance>;
  smsCode(mobile: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Handed to the server as its entry point hands it in; without it no start seeds a demo. */
  demo?: LoadDemo;
}

/** A real server over a fresh SQLite file, or a fresh PostgreSQL schema with TEST_DATABASE_URL. */
export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-test-'));
  const pgSchema = onPostgres ? `t_${Math.random().toString(36).slice(2, 10)}` : undefined;
  const settings = loadSettings({
    DATA_DIR: dataDir,
    CAPTCHA_TEST_ANSWER: CAPTCHA,
    PUBLIC_URL: 'http://test.local',
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    UPLOADS_PER_MINUTE: '1000',
    APP_DIST: path.join(dataDir, 'no-app'),
    SEED_DEMO: 'false',
    // Suites write rows behind the server's back; the answer cache's own suite turns it on.
    ANSWER_CACHE_MB: '0',
    ...(onPostgres ? { DATABASE_URL: process.env.TEST_DATABASE_URL! } : {}),
    ...(onS3 ? await (await sharedS3Server()).freshBucketEnv() : {}),
    ...opts.env,
  });
  const clock = {
    t: Date.UTC(2026, 11, 22, 4, 0, 0),
    advance(ms: number) {
      this.t += ms;
    },
  };
  const build: BuildOptions = { now: () => clock.t, pgSchema, logger: false, checkAnswers: true, demo: opts.demo };
  const open = async (): Promise<TestServer> => {
    const app = await buildServer(settings, build);
    const server: TestServer = {
      app,
      settings,
      clock,
      client: () => new Client(app),
      async restart() {
        await app.close();
        return open();
      },
      twin: (change = {}) => buildServer({ ...settings, ...change }, build),
      async smsCode(mobile) {
        const lines = (await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')).trim().split('\n');
        const last = lines.map((l) => JSON.parse(l)).filter((l) => l.mobile === mobile).pop();
        if (!last) throw new Error(`no SMS sent to ${mobile}`);
        return last.code;
      },
      async close() {
        await app.close();
        if (pgSchema) {
          const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
          await c.connect();
          await c.query(`drop schema if exists ${pgSchema} cascade`);
          await c.end();
        }
        await rm(dataDir, { recursive: true, force: true });
      },
    };
    return server;
  };
  return open();
}

/** Talks to the server through Fastify's inject and keeps the session cookie like a browser. */
export class Client {
  cookie: string | undefined;
  constructor(private app: FastifyInstance) {}

  private keep(headers: Record<string, unknown>): void {
    const set = headers['set-cookie'];
    for (const c of ([] as string[]).concat((set as string[] | string | undefined) ?? [])) {
      const [pair] = c.split(';');
      const [name, value] = pair.split('=');
      if (name === 'JSESSIONID') this.cookie = value ? `JSESSIONID=${value}` : undefined;
    }
  }

  async post(url: string, body: unknown = {}): Promise<Envelope> {
    const res = await this.raw('POST', url, body);
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`);
    return res.json();
  }

  async raw(method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await this.app.inject({
      method,
      url,
      headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...headers },
      ...(body === undefined ? {} : typeof body === 'string' || Buffer.isBuffer(body) ? { payload: body } : { payload: body as object }),
    });
    this.keep(res.headers);
    return res;
  }

  async upload(url: string, bytes: Buffer, filename = 'photo.jpg', type = 'image/jpeg', field = 'file') {
    const boundary = '----lumoq' + Math.random().toString(16).slice(2);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await this.raw('POST', url, payload, { 'content-type': `multipart/form-data; boundary=${boundary}` });
    return { statusCode: res.statusCode, body: res.json() as Envelope };
  }
}

let mobileSeq = 0;
export function newMobile(): string {
  mobileSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`;
}

export interface User {
  client: Client;
  mobile: string;
  loginName: string;
  password: string;
}

/** Registers through the API and signs in with the password; the client keeps the session. */
export async function signedInUser(server: TestServer, fields: Partial<{ loginName: string; custerName: string; password: string }> = {}): Promise<User> {
  const client = server.client();
  const mobile = newMobile();
  const loginName = fields.loginName ?? `user_${mobile.slice(-6)}`;
  const password = fields.password ?? 'secret123';
  await expectOk(client.post('/api/u/sms/sendVerifyCode', { mobile }));
  const verCode = await server.smsCode(mobile);
  await expectOk(
    client.post('/api/u/reg', {
      mobile,
      verCode,
      password,
      repassword: password,
      loginName,
      custerName: fields.custerName ?? '测试用户',
      sex: '0',
    }),
  );
  await expectOk(passwordLogin(client, loginName, password));
  return { client, mobile, loginName, password };
}

/** Fetches a captcha for the client's session, then signs in answering it with the test answer. */
export async function passwordLogin(client: Client, loginName: string, password: string): Promise<Envelope> {
  const pic = await client.raw('GET', '/api/u/vercode');
  if (pic.statusCode !== 200) throw new Error(`captcha: HTTP ${pic.statusCode}`);
  return client.post('/api/u/login/loginNameAndPwd', { loginName, password, imgCode: CAPTCHA });
}

export async function expectOk(p: Promise<Envelope>): Promise<Envelope> {
  const env = await p;
  if (env.status !== 200) throw new Error(`expected success, got ${JSON.stringify(env)}`);
  return env;
}

/**
 * A user row put straight into the database, for tests whose subject is not how users join.
 * Unset fields get the plainest values: the login name as nickname, a fresh mobile, no prices.
 */
export async function insertUser(
  db: Kysely<Database>,
  fields: Pick<Insertable<CusterTable>, 'login_name' | 'cre_time'> & Partial<Insertable<CusterTable>>,
): Promise<number> {
  const { id_custer } = await db
    .insertInto('custer')
    .values({
      login_name_key: fields.login_name.toLowerCase(),
      custer_name: fields.login_name,
      mobile: newMobile(),
      password_hash: '!',
      salary_lower: null,
      salary_upper: null,
      avatar: null,
      vip_end_time: null,
      ...fields,
    })
    .returning('id_custer')
    .executeTakeFirstOrThrow();
  return id_custer;
}

/**
 * Settings of the Alipay provider with fresh key files written into `dir`: enough for a server
 * to start with it, not to sign as Alipay.
 */
export function alipayEnv(dir: string): Record<string, string> {
  const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateFile = path.join(dir, 'app-private.pem');
  const publicFile = path.join(dir, 'alipay-public.pem');
  writeFileSync(privateFile, pair().privateKey.export({ type: 'pkcs8', format: 'pem' }));
  writeFileSync(publicFile, pair().publicKey.export({ type: 'spki', format: 'pem' }));
  return { PAYMENT_PROVIDER: 'alipay', ALIPAY_APP_ID: '2021000000000000', ALIPAY_PRIVATE_KEY_FILE: privateFile, ALIPAY_PUBLIC_KEY_FILE: publicFile };
}

export interface Loaded {
  status: number;
  headers: Record<string, string | undefined>;
  bytes: Buffer;
}

/**
 * Loads an address the app was handed: one in the server's bucket (a presigned certificate) over
 * HTTP, as a phone would; any other through the server.
 */
export async function loadAddress(server: { settings: Settings; app: FastifyInstance }, address: string): Promise<Loaded> {
  const bucket = server.settings.s3?.endpoint;
  if (bucket && address.startsWith(`${bucket}/`)) {
    const res = await fetch(address);
    return { status: res.status, headers: Object.fromEntries(res.headers), bytes: Buffer.from(await res.arrayBuffer()) };
  }
  const u = new URL(address);
  const res = await server.app.inject({ method: 'GET', url: u.pathname + u.search });
  const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, v === undefined ? undefined : String(v)]));
  return { status: res.statusCode, headers, bytes: res.rawPayload };
}

/** Runs `then` with the wall clock, which a bucket checks presigned addresses against, `seconds` on. */
export async function wallClockLater<T>(seconds: number, then: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + seconds * 1000 });
  try {
    return await then();
  } finally {
    vi.useRealTimers();
  }
}
