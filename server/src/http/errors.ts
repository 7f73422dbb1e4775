import type { FastifyError, FastifyInstance } from 'fastify';
import { SESSION_EXPIRED, refusal } from './envelope.js';

/** A refusal the user can act on: thrown once, turned into an envelope by the handler below. */
export class AppError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 429 | 500,
    message: string,
  ) {
    super(message);
  }
}

/** No session, or an expired one, on an operation that needs a user. */
export class SessionExpired extends Error {}

export const badRequest = (message: string) => new AppError(400, message);
export const forbidden = (message: string) => new AppError(403, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const tooMany = (message: string) => new AppError(429, message);

interface FieldError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
  parentSchema?: { title?: string; errorMessage?: string };
}

/** Turns the first schema error into a message that names the field in Chinese. */
function validationMessage(errors: FieldError[]): string {
  const e = errors[0];
  if (!e) return '请求参数不正确';
  const label = e.parentSchema?.title;
  if (e.keyword === 'required') {
    const missing = String(e.params?.missingProperty ?? '');
    return `缺少参数${missing ? `：${missing}` : ''}`;
  }
  if (e.parentSchema?.errorMessage) return e.parentSchema.errorMessage;
  if (label) return `${label}格式不正确`;
  return '请求参数不正确';
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError | SessionExpired, req, reply) => {
    if (err instanceof SessionExpired) return reply.code(200).send(SESSION_EXPIRED);
    if (err instanceof AppError) return reply.code(200).send(refusal(err.status, err.message));
    const fe = err as FastifyError & { validation?: FieldError[] };
    if (fe.validation) return reply.code(200).send(refusal(400, validationMessage(fe.validation)));
    const code = fe.statusCode ?? 500;
    if (code === 413 || fe.code === 'FST_REQ_FILE_TOO_LARGE' || fe.code === 'FST_PARTS_LIMIT') {
      return reply.code(413).send(refusal(413, '上传内容过大'));
    }
    if (code === 415) return reply.code(415).send(refusal(415, '不支持的请求格式'));
    if (code === 429) return reply.code(200).send(refusal(429, '请求过于频繁，请稍后再试'));
    if (code >= 400 && code < 500) {
      // Malformed JSON, wrong content type and the like: the client's fault, said plainly.
      return reply.code(code).send(refusal(400, '请求格式不正确'));
    }
    req.log.error({ err }, 'unhandled error');
    return reply.code(500).send(refusal(500, '服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(refusal(404, '请求的地址不存在'));
  });
}
