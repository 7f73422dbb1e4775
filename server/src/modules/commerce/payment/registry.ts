import type { AppContext } from '../../../context.js';
import { alipayPayment } from './alipay/index.js';
import type { PaymentUnit, StartedPayment } from './port.js';
import { sandboxPayment } from './sandbox/index.js';
import type { PaymentProviderName } from './settings.js';

/** Each provider's running code under its name; what settings know of them is in settings.ts. */
const UNITS: Record<PaymentProviderName, PaymentUnit> = { sandbox: sandboxPayment, alipay: alipayPayment };

/** The chosen provider, made, with the routes it answers on. */
export function startPayment(ctx: AppContext): Promise<StartedPayment> {
  const unit: PaymentUnit | undefined = UNITS[ctx.settings.paymentProvider];
  if (!unit) throw new Error(`no payment provider "${ctx.settings.paymentProvider}"`);
  return unit.start(ctx);
}
