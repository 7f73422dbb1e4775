import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API, answer, record } from '@lumoq/contract';
import type { FastifyContextConfig } from 'fastify';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../src/config.js';
import { badRequest } from '../src/http/errors.js';
import { ok } from '../src/http/envelope.js';
import { alipayEnv, startServer, type TestServer } from './helpers.js';

// Every route any server of this file registers, as Fastify saw it: the document is checked
// against these, not against a list of our own.
interface SeenRoute {
  url: string;
  method: string | string[];
  schema?: unknown;
  config?: FastifyContextConfig;
}
const registered = vi.hoisted(() => [] as SeenRoute[]);
vi.mock('fastify', async (importOriginal) => {
  const mod = await importOriginal<typeof import('fastify')>();
  const make = ((opts: Parameters<typeof mod.default>[0]) => {
    const app = mod.default(opts);
    app.addHook('onRoute', (route) => {
      registered.push(route);
    });
    return app;
  }) as typeof mod.default;
  return { ...mod, default: Object.assign(make, mod.default) };
});

type Doc = {
  info: { title: string; version: string };
  components?: { schemas?: Record<string, unknown> };
  paths: Record<string, Record<string, Op>>;
};
type Media = { schema: Record<string, unknown> };
type Op = {
  summary?: string;
  tags?: string[];
  parameters?: { name: string; in: string; required?: boolean }[];
  requestBody?: { content: Record<string, Media> };
  responses: Record<string, { content?: Record<string, Media> }>;
};

/**
 * A schema as JSON sees it, every reference replaced by what it points to (a route's own
 * `$defs` or the document's components); a type met again inside itself becomes `{ recursive }`.
 */
function expand(node: unknown, refs: ReadonlyMap<string, unknown> = new Map(), stack: string[] = []): unknown {
  if (Array.isArray(node)) return node.map((n) => expand(n, refs, stack));
  if (!node || typeof node !== 'object') return node;
  const { $defs, $ref, ...rest } = JSON.parse(JSON.stringify(node)) as Record<string, unknown>;
  const scope = $defs ? new Map([...refs, ...Object.entries($defs as object)]) : refs;
  const out = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, expand(v, scope, stack)]));
  if (typeof $ref !== 'string') return out;
  const name = $ref.replace('#/components/schemas/', '');
  if (stack.includes(name)) return { recursive: name, ...out };
  expect(scope.has(name), `reference ${$ref}`).toBe(true);
  return { ...(expand(scope.get(name), scope, [...stack, name]) as object), ...out };
}

let server: TestServer;
let routes: SeenRoute[];
let doc: Doc;

beforeAll(async () => {
  server = await startServer();
  await server.app.ready();
  routes = registered.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
  const res = await server.app.inject({ url: '/docs/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});

afterAll(() => server?.close());

describe('the OpenAPI document', () => {
  it('describes every /api/ route with its own request schema and a success answer', () => {
    const documented = (schema: unknown) => expand(schema, new Map(Object.entries(doc.components?.schemas ?? {})));
    expect(routes.length, 'routes seen by the onRoute hook').toBeGreaterThan(0);
    const problems: string[] = [];
    for (const route of routes) {
      const method = String(route.method).toLowerCase();
      const op = doc.paths[route.url]?.[method];
      const where = `${route.method} ${route.url}`;
      if (!op) {
        problems.push(`${where}: not in the document`);
        continue;
      }
      const own = (route.schema ?? {}) as { body?: unknown; querystring?: { properties?: object } };
      const upload = op.requestBody?.content['multipart/form-data'];
      if (upload) {
        expect(upload.schema).toMatchObject({ required: ['file'], properties: { file: { type: 'string', format: 'binary' } } });
      } else if (own.body) {
        expect(documented(op.requestBody?.content['application/json']?.schema), where).toEqual(expand(own.body));
      } else {
        expect(op.requestBody, where).toBeUndefined();
      }
      if (own.querystring) {
        expect(op.parameters?.filter((p) => p.in === 'query').map((p) => p.name), where).toEqual(Object.keys(own.querystring.properties ?? {}));
      }
      const success = op.responses['200']?.content;
      const declared = route.config?.answer as { contentMediaType?: string } | undefined;
      if (declared) expect(documented(success?.[declared.contentMediaType ?? 'application/json']?.schema), where).toEqual(expand(declared));
      else problems.push(`${where}: no answer schema`);
      expect(op.responses.default?.content?.['application/json']?.schema, where).toMatchObject({ title: 'Refusal' });
    }
    expect(problems).toEqual([]);
  });

  it('publishes nothing outside /api/', () => {
    expect(Object.keys(doc.paths).filter((p) => !p.startsWith('/api/'))).toEqual([]);
    expect(doc.info).toMatchObject({ title: 'Lumoq设计 接口文档', version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
  });

  it("names each served path after the app's functions; paths the server does not serve stay out", async () => {
    const served = new Set(routes.map((r) => r.url));
    for (const entry of API) {
      const op = doc.paths[entry.path]?.[entry.kind === 'get' ? 'get' : 'post'];
      if (!served.has(entry.path)) {
        expect(op, entry.path).toBeUndefined();
        const res = await server.app.inject({ method: entry.kind === 'get' ? 'GET' : 'POST', url: entry.path, payload: entry.kind === 'get' ? undefined : {} });
        expect(res.statusCode, entry.path).toBe(404);
        continue;
      }
      expect(op?.summary?.split(' / '), entry.path).toContain(entry.name);
      expect(op?.tags?.length, entry.path).toBe(1);
      if (entry.kind === 'upload') expect(Object.keys(op?.requestBody?.content ?? {}), entry.path).toEqual(['multipart/form-data']);
      if ('bytes' in entry) expect(Object.keys(op?.responses['200']?.content ?? {}), entry.path).toEqual(['image/png']);
    }
  });
});

describe('the /docs page', () => {
  it('is our own page whose script and styles load from the server itself, under the usual CSP', async () => {
    const api = await server.app.inject({ method: 'POST', url: '/api/u/allType', payload: {} });
    const page = await server.app.inject({ url: '/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBe(api.headers['content-security-policy']);
    const directives = String(page.headers['content-security-policy']).split(';').map((d) => d.trim());
    expect(directives).toContain("script-src 'self'");
    expect(directives).toContain("style-src 'self' 'unsafe-inline'");

    const scripts = [...page.body.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    expect(scripts).toEqual(['<script src="/docs/docs.js" defer>']);
    expect(page.body).not.toMatch(/(?:src|href)="(?:https?:)?\/\//);
    for (const [url, type] of [
      ['/docs/docs.js', /^text\/javascript/],
      ['/docs/docs.css', /^text\/css/],
    ] as const) {
      const res = await server.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(type);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('turning the documentation off', () => {
  it('answers 404 at /docs and /docs/openapi.json with API_DOCS=false', async () => {
    const off = await startServer({ env: { API_DOCS: 'false' } });
    try {
      for (const url of ['/docs', '/docs/openapi.json', '/docs/docs.js']) {
        const res = await off.app.inject({ url });
        expect(res.statusCode, url).toBe(404);
        expect(res.json(), url).toEqual({ status: 404, message: '请求的地址不存在' });
      }
    } finally {
      await off.close();
    }
  });

  it('is off by default in production only', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumoq-docs-'));
    try {
      const production = { NODE_ENV: 'production', DATA_DIR: dir, ...alipayEnv(dir), PUBLIC_URL: 'https://lumoq.example' };
      const cases: [Record<string, string>, boolean][] = [
        [{ DATA_DIR: dir }, true],
        [{ DATA_DIR: dir, API_DOCS: 'false' }, false],
        [production, false],
        [{ ...production, API_DOCS: 'true' }, true],
      ];
      for (const [env, expected] of cases) expect(loadSettings(env).apiDocs, JSON.stringify(env)).toBe(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the answer check', () => {
  let checked: TestServer;
  const Item = answer(record('Probe', { n: Type.Integer(), note: Type.String() }));

  beforeAll(async () => {
    checked = await startServer();
    const app = checked.app;
    // A long note: the wrong answer passes the compression threshold, so the check must run before it.
    const note = '说明'.repeat(800);
    app.post('/api/probe/wrong', { config: { answer: Item } }, async () => ok({ n: 'one', note }));
    app.post('/api/probe/extra', { config: { answer: Item } }, async () => ok({ n: 1, note: '', secret: 'x' }));
    app.post('/api/probe/right', { config: { answer: Item } }, async () => ok({ n: 1, note }));
    app.post('/api/probe/refused', { config: { answer: Item } }, async () => {
      throw badRequest('不行');
    });
  });

  afterAll(() => checked?.close());

  it.each([
    ['/api/probe/wrong', '/data/n'],
    ['/api/probe/extra', '/data'],
  ])('turns a wrong answer of %s into a loud 500 naming the path and the field', async (url, field) => {
    const res = await checked.app.inject({ method: 'POST', url, payload: {}, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-encoding']).toBeUndefined();
    const body = res.json();
    expect(body.status).toBe(500);
    expect(body.message).toContain(`POST ${url}`);
    expect(body.message).toContain(field);
  });

  it('lets a right answer and a refusal through untouched', async () => {
    const right = await checked.app.inject({ method: 'POST', url: '/api/probe/right', payload: {} });
    expect(right.statusCode).toBe(200);
    expect(right.json()).toMatchObject({ status: 200, data: { n: 1 } });
    const refused = await checked.client().post('/api/probe/refused');
    expect(refused).toEqual({ status: 400, message: '不行' });
  });
});
