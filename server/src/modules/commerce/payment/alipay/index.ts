import { paymentUnit } from '../port.js';

/** Alipay's mobile web payment, with the route its notifications come to. */
export const alipayPayment = paymentUnit({
  // Besides: the SDK is slow to import.
  async create(ctx) {
    const conf = ctx.settings.alipay;
    if (!conf) throw new Error('alipay settings are missing');
    const [{ alipayProvider }, { ALIPAY_NOTIFY_PATH }] = await Promise.all([import('./alipay.provider.js'), import('./alipay.routes.js')]);
    return alipayProvider(conf, `${ctx.settings.publicUrl}${ALIPAY_NOTIFY_PATH}`);
  },
  routes: async () => (await import('./alipay.routes.js')).alipayNotifyRoutes,
});
