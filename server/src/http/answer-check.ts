import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { refusal } from './envelope.js';
// The `config.answer` typing, also for programs that reach this file alone.
import './route-config.js';

// Tests only: every success answer of a route that declares `config.answer` is held to that
// schema, so the published documentation cannot drift from what the server really sends.

const validators = new WeakMap<TSchema, Validator>();

export function validatorFor(schema: TSchema): Validator {
  let v = validators.get(schema);
  if (!v) {
    v = Compile(schema) as Validator;
    validators.set(schema, v);
  }
  return v;
}

const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json/i;
const SHOWN_ERRORS = 3;

/**
 * Registers the check as an onSend hook. It must be added before the compression hook, which
 * turns the JSON text into bytes.
 */
export function registerAnswerCheck(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const schema = req.routeOptions.config?.answer;
    if (!schema || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    // Refusals travel with HTTP 200 too; they have their own shape, documented once.
    if ((body as { status?: unknown } | null)?.status !== 200) return payload;
    const validator = validatorFor(schema);
    if (validator.Check(body)) return payload;
    const where = `${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}`;
    const errors = validator
      .Errors(body)
      .slice(0, SHOWN_ERRORS)
      .map((e) => `${e.instancePath || '/'} ${e.message}`);
    const message = `应答不符合接口描述：${where}：${errors.join('；')}`;
    req.log.error({ path: where, errors, answer: body }, 'answer does not match its schema');
    reply.code(500);
    return JSON.stringify(refusal(500, message));
  });
}
