import { readFileSync } from 'node:fs';
import path from 'node:path';
import swagger from '@fastify/swagger';
import { SESSION_COOKIE, SESSION_EXPIRED, operationsAt, refusalAnswer, uploadBody, type ApiGroup, type Operation as Definition, type SessionRule } from '@lumoq/contract';
import type { FastifyInstance, RouteOptions } from 'fastify';
// The `config.operation` typing, also for programs that reach this file alone.
import './route-config.js';

// The OpenAPI document is made from the operation definitions the routes were registered from
// (operation-route.ts): the same body and answer schemas the server validates with and the
// tests hold its answers to, so it cannot drift from the code.

const serverRoot = path.resolve(import.meta.dirname, '../..');
const version = (JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { version: string }).version;

const GROUP_TAGS: Record<ApiGroup, string> = {
  account: '账号与资料',
  content: '内容与订单',
  recruitment: '招聘与简历',
  upload: '作品发布',
  admin: '操作员控制台',
};

const JSON_TYPE = 'application/json';

const SESSION_SCHEME = 'session';

/** required: the cookie; optional: the cookie or nothing; none: no requirement at all. */
const SECURITY: Record<SessionRule, Record<string, string[]>[] | undefined> = {
  required: [{ [SESSION_SCHEME]: [] }],
  optional: [{ [SESSION_SCHEME]: [] }, {}],
  none: undefined,
};
const REFUSAL_NOTE = '拒绝以此信封应答：通常为 HTTP 200、信封 status 为 4xx；地址不存在、上传过大、服务器出错时 HTTP 状态与 status 相同';

type DocSchema = Record<string, unknown>;

interface Operation {
  operationId: string;
  summary: string;
  description?: string;
  tags: string[];
  security?: Record<string, string[]>[];
  body?: unknown;
  consumes?: string[];
  response: Record<string, unknown>;
}

const COMPONENTS = '#/components/schemas/';

/**
 * TypeBox writes a recursive type as `{ $defs: { Name: … }, $ref: 'Name' }`, a bare name
 * OpenAPI readers cannot follow. Lifts such definitions into the document's components (kept
 * in `defs`) and points the references there; everything else is copied as it is.
 */
function liftCyclic(schema: unknown, defs: Map<string, unknown>, scope: ReadonlySet<string> = new Set()): unknown {
  if (Array.isArray(schema)) return schema.map((s) => liftCyclic(s, defs, scope));
  if (!schema || typeof schema !== 'object') return schema;
  const { $defs, ...rest } = schema as Record<string, unknown>;
  let inner = scope;
  if ($defs && typeof $defs === 'object') {
    inner = new Set([...scope, ...Object.keys($defs)]);
    for (const [name, def] of Object.entries($defs)) {
      const lifted = liftCyclic(def, defs, inner);
      const known = defs.get(name);
      if (known !== undefined && JSON.stringify(known) !== JSON.stringify(lifted)) {
        throw new Error(`two different recursive types are both named ${name}`);
      }
      defs.set(name, lifted);
    }
  }
  // A definition that carries its name as `$id` is a resource of its own: references inside it
  // resolve against that id, so its references to itself keep the bare name.
  const self = typeof rest.$id === 'string' ? rest.$id : undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    const lifts = key === '$ref' && typeof value === 'string' && inner.has(value) && value !== self;
    out[key] = lifts ? COMPONENTS + value : liftCyclic(value, defs, self ? new Set([...inner].filter((n) => n !== self)) : inner);
  }
  return out;
}

function content(mediaType: string, schema: unknown) {
  return { content: { [mediaType]: { schema } } };
}

/** The names of the app's functions at a path (two may share one), used ones first. */
function namesAt(url: string): { names: string[]; unused: boolean } {
  const defs = operationsAt(url).sort((a, b) => Number(b.used) - Number(a.used));
  return { names: defs.map((d) => d.name), unused: defs.every((d) => !d.used) };
}

/** What @fastify/swagger is given for one route: ours replaces whatever the route declared. */
function describeRoute(route: RouteOptions, defs: Map<string, unknown>): { schema: Operation | { hide: true }; url: string } {
  const url = route.url;
  const def: Definition | undefined = route.config?.operation;
  // Only what a definition describes is published.
  if (!url.startsWith('/api/') || !def) return { schema: { hide: true }, url };
  const lift = (schema: unknown) => liftCyclic(schema, defs);
  const answerType = (def.answer as DocSchema | undefined)?.contentMediaType;
  const { names, unused } = namesAt(url);

  const op: Operation = {
    // The app's function; of two sharing a path, the one the route was made from.
    operationId: def.name,
    summary: names.join(' / '),
    tags: [GROUP_TAGS[def.group]],
    response: {
      200: { description: '成功', ...content(typeof answerType === 'string' ? answerType : JSON_TYPE, lift(def.answer)) },
      default: { description: REFUSAL_NOTE, ...content(JSON_TYPE, refusalAnswer) },
    },
  };
  if (unused) op.description = '应用的页面不再调用此接口';
  const security = typeof def.session === 'string' ? SECURITY[def.session] : undefined;
  if (security) op.security = security;
  if (def.kind === 'upload') {
    op.body = uploadBody;
    op.consumes = ['multipart/form-data'];
  } else if (def.body) {
    op.body = lift(def.body);
  }
  return { schema: op, url };
}

const pageDir = path.join(import.meta.dirname, 'docs-page');
const PAGE_FILES = [
  { url: '/docs', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/docs/docs.js', file: 'docs.js', type: 'text/javascript; charset=utf-8' },
  { url: '/docs/docs.css', file: 'docs.css', type: 'text/css; charset=utf-8' },
] as const;

/** Publishes the document at /docs/openapi.json and its page at /docs. Call before the routes are added. */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  const defs = new Map<string, unknown>();
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Lumoq设计 接口文档',
        version,
        description:
          '所有接口都以 JSON 信封应答：成功时 `status` 为 200，`data`/`rows` 为内容；失败时 `status` 为 4xx 并带中文 `message`。' +
          `登录状态保存在 ${SESSION_COOKIE} cookie 中。`,
      },
      servers: [{ url: app.ctx.settings.publicUrl, description: '本服务器（PUBLIC_URL）' }],
      tags: Object.values(GROUP_TAGS).map((name) => ({ name })),
      components: {
        securitySchemes: {
          [SESSION_SCHEME]: {
            type: 'apiKey',
            in: 'cookie',
            name: SESSION_COOKIE,
            description: `登录（loginUserPwd、loginUserVerify）后由服务器下发；过期或缺少时以 errorCode "${SESSION_EXPIRED}"、status 401 应答`,
          },
        },
      },
    },
    // The schemas are TypeBox's own: `const` is valid in OpenAPI 3.1, keep it.
    convertConstToEnum: false,
    transform: ({ route }) => describeRoute(route, defs),
    transformObject: (document) => {
      if (!('openapiObject' in document)) return document.swaggerObject;
      const doc = document.openapiObject;
      doc.components ??= {};
      doc.components.schemas = Object.assign({}, doc.components.schemas, Object.fromEntries(defs));
      return doc;
    },
  });

  app.get('/docs/openapi.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return app.swagger();
  });

  // Read once: the page is three small files that only change with a release.
  for (const { url, file, type } of PAGE_FILES) {
    const body = readFileSync(path.join(pageDir, file));
    app.get(url, async (_req, reply) => reply.type(type).header('cache-control', 'no-cache').send(body));
  }
}
