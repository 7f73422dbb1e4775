import { paymentUnit } from '../port.js';

/** Our own payment page, standing in for every real provider outside production. */
export const sandboxPayment = paymentUnit({
  create: async (ctx) => (await import('./sandbox.provider.js')).sandboxProvider(ctx),
  routes: async () => (await import('./sandbox.routes.js')).sandboxPayRoutes,
});
