import type { PaymentType } from '@lumoq/contract';
import { paymentUnit, type PaymentUnit } from '../port.js';
import { readAlipaySettings, type AlipaySettings } from './alipay.settings.js';

const ALIPAY: PaymentType = 2;

// Typed here, not inferred: the settings' type is made from the units.
export const alipayPayment: PaymentUnit<'alipay', AlipaySettings> = paymentUnit({
  name: 'alipay',
  paymentTypes: [ALIPAY],
  readSettings: readAlipaySettings,
  // Besides: the SDK is slow to import.
  async create(ctx) {
    const conf = ctx.settings.alipay;
    if (!conf) throw new Error('alipay settings are missing');
    const [{ alipayProvider }, { ALIPAY_NOTIFY_PATH }] = await Promise.all([import('./alipay.provider.js'), import('./alipay.routes.js')]);
    return alipayProvider(conf, `${ctx.settings.publicUrl}${ALIPAY_NOTIFY_PATH}`);
  },
  routes: async () => (await import('./alipay.routes.js')).alipayNotifyRoutes,
});
