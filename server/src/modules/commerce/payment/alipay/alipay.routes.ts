import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../../../context.js';
import { FORM_TYPE, acceptFormBodies } from '../../../../http/form-body.js';
import { settleOrder } from '../../settlement.js';
import type { AlipayProvider } from './alipay.provider.js';

export const ALIPAY_NOTIFY_PATH = '/pay/alipay/notify';

// Alipay's notifications are a few hundred bytes; nothing larger is one.
const BODY_LIMIT = 16 * 1024;

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Alipay reads only the word: "success" stops its retries, anything else has it try again later. */
function answer(reply: FastifyReply, word: 'success' | 'failure') {
  return reply.code(200).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(word);
}

/** A form body of single text values, or nothing: Alipay posts forms and nothing else. */
function formFields(req: FastifyRequest): Record<string, string> | undefined {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== FORM_TYPE || !req.body || typeof req.body !== 'object') return undefined;
  const entries = Object.entries(req.body);
  return entries.every(([, v]) => typeof v === 'string') ? Object.fromEntries(entries) : undefined;
}

/**
 * Alipay's asynchronous payment notification. Refused unless Alipay signed it for our app and
 * it names a known order at its exact amount. Paying goes through `settleOrder`, so a repeated
 * notification changes nothing and is still answered "success".
 */
export const alipayNotifyRoutes: FastifyPluginAsync<{ ctx: AppContext; provider: AlipayProvider }> = async (app, { ctx, provider }) => {

  acceptFormBodies(app, BODY_LIMIT);

  // The log names the order and the reason, never the signature.
  const refuse = (req: FastifyRequest, reply: FastifyReply, reason: string, details: object = {}) => {
    req.log.warn({ ...details, reason }, 'alipay notification refused');
    return answer(reply, 'failure');
  };

  app.post(
    ALIPAY_NOTIFY_PATH,
    {
      bodyLimit: BODY_LIMIT,
      // Wrong content type, oversized or broken body, a database failure: Alipay gets its word and retries.
      errorHandler(err, req, reply) {
        const status = (err as { statusCode?: number }).statusCode ?? 500;
        if (status >= 500) req.log.error({ err }, 'alipay notification failed');
        else req.log.warn({ code: (err as { code?: string }).code, reason: 'unreadable body' }, 'alipay notification refused');
        return answer(reply, 'failure');
      },
    },
    async (req, reply) => {
      const fields = formFields(req);
      if (!fields) return refuse(req, reply, 'not a form');
      const check = provider.verifyNotification(fields);
      if (!check.ok) return refuse(req, reply, check.reason, { orderCode: fields.out_trade_no });

      const { orderCode, amountFen, tradeNo, tradeStatus } = check.notice;
      // Waiting or closed trades move no money; acknowledged so Alipay stops sending them.
      if (!PAID.has(tradeStatus)) {
        req.log.info({ orderCode, tradeStatus }, 'alipay notification without payment');
        return answer(reply, 'success');
      }
      if (amountFen === null || !tradeNo) {
        return refuse(req, reply, 'malformed payment', { orderCode, totalAmount: fields.total_amount });
      }
      const result = await settleOrder(ctx, { orderCode, amountFen, tradeNo, provider: 'alipay', fields }, req.log);
      if (result === 'refused') return refuse(req, reply, 'unknown order or amount differs', { orderCode, amountFen, tradeNo });
      if (result === 'paid') req.log.info({ orderCode, tradeNo }, 'order paid through alipay');
      return answer(reply, 'success');
    },
  );
};
