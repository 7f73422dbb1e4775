import { AlipaySdk } from 'alipay-sdk';
import { fenToYuan, yuanToFen } from '../../../../lib/money.js';
import { formatTime } from '../../../../lib/time.js';
import type { PaymentOrder, PaymentProvider } from '../port.js';
import type { AlipaySettings } from './alipay.settings.js';

/** Orders close after 30 minutes; Alipay stops taking the payment at the same time. */
const PAY_TIMEOUT = '30m';

/** What a notification says once its signature and app id are known good. */
export interface AlipayNotice {
  orderCode: string;
  /** null when `total_amount` is not an amount. */
  amountFen: number | null;
  tradeNo: string;
  tradeStatus: string;
}

export type NotificationCheck = { ok: true; notice: AlipayNotice } | { ok: false; reason: 'bad signature' | 'wrong app id' };

export interface AlipayProvider extends PaymentProvider {
  name: 'alipay';
  /** Checks a notification's fields as posted (form-decoded once, nothing more). */
  verifyNotification(params: Record<string, string>): NotificationCheck;
}

/** `notifyUrl`: where Alipay posts its notifications, the routes' address. */
export function alipayProvider(conf: AlipaySettings, notifyUrl: string): AlipayProvider {
  const sdk = new AlipaySdk({
    appId: conf.appId,
    privateKey: conf.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: conf.alipayPublicKey.export({ type: 'spki', format: 'pem' }).toString(),
    gateway: conf.gateway,
    signType: 'RSA2',
  });

  return {
    name: 'alipay',

    async payAddress(order: PaymentOrder) {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        // Alipay reads the timestamp as China time; the SDK would write the server's local time.
        timestamp: formatTime(Date.now()),
        notifyUrl,
        returnUrl: conf.returnUrl,
        bizContent: {
          outTradeNo: order.orderCode,
          totalAmount: fenToYuan(order.amountFen),
          subject: order.commodityName,
          productCode: 'QUICK_WAP_WAY',
          timeoutExpress: PAY_TIMEOUT,
        },
      });
    },

    verifyNotification(params) {
      // V2 signs the values as they are; V1 would URL-decode them again and throws on a "%".
      if (!sdk.checkNotifySignV2(params)) return { ok: false, reason: 'bad signature' };
      if (params.app_id !== conf.appId) return { ok: false, reason: 'wrong app id' };
      return {
        ok: true,
        notice: {
          orderCode: params.out_trade_no ?? '',
          amountFen: yuanToFen(params.total_amount ?? ''),
          tradeNo: params.trade_no ?? '',
          tradeStatus: params.trade_status ?? '',
        },
      };
    },
  };
}
