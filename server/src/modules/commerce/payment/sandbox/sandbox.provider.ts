import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../../../context.js';
import { signingKey } from '../../../files/signed-urls.js';
import type { PaymentProvider } from '../port.js';

// A payment page of our own, for development and tests: whoever holds the address may pay.
// The token binds the order code and the amount, so an address pays that order at that
// price only; the order's own time limit is its expiry.

const token = (key: Buffer, orderCode: string, amountFen: number) =>
  createHmac('sha256', key).update(`sandbox-pay\n${orderCode}\n${amountFen}`).digest('base64url');

export async function sandboxToken(ctx: AppContext, orderCode: string, amountFen: number): Promise<string> {
  return token(await signingKey(ctx), orderCode, amountFen);
}

export async function verifySandboxToken(ctx: AppContext, orderCode: string, amountFen: number, given: unknown): Promise<boolean> {
  if (typeof given !== 'string' || given.length > 100) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(await sandboxToken(ctx, orderCode, amountFen));
  return a.length === b.length && timingSafeEqual(a, b);
}

export const SANDBOX_PATH = '/pay/sandbox';

export type SandboxProvider = PaymentProvider & { name: 'sandbox' };

export function sandboxProvider(ctx: AppContext): SandboxProvider {
  return {
    name: 'sandbox',
    async payAddress(order) {
      const t = await sandboxToken(ctx, order.orderCode, order.amountFen);
      return `${ctx.settings.publicUrl}${SANDBOX_PATH}/${encodeURIComponent(order.orderCode)}?t=${t}`;
    },
  };
}
