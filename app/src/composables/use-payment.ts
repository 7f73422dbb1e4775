import { readonly, ref } from 'vue';
import { showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import type { ResponseEnvelope } from '@lumoq/contract';
import { PaymentType } from '@lumoq/contract/codes';
import { nav, onPageShow } from '@/core/navigation';
import { PaymentNotOpened, platform } from '@/core/platform';
import { failureMessage } from '@/utils/feedback';

/** Whether the Alipay app is installed; any failure of the check answers false. */
export async function isAlipayInstalled(): Promise<boolean> {
  try {
    return (await platform.isAppInstalled('alipay')) === true;
  } catch {
    return false;
  }
}

/** What the purchase buttons say in an iOS build that sells nothing (VITE_IOS_PURCHASES=notice). */
export const IOS_PURCHASE_NOTICE = 'iOS 版暂不支持在应用内购买会员和推广服务。';

export interface PaymentOptions {
  /** Refuse to order on a device without the Alipay app (asked before the tap, and on every show). */
  needsAlipayApp?: boolean;
}

/**
 * One page's payment: the chosen way to pay is checked, the order is created, its payment
 * page opens outside the app, and the page remembers that a payment is under way until it
 * is left.
 */
export function usePayment(options: PaymentOptions = {}) {
  const pending = ref(false);
  let ordering = false;
  let left = false;
  let indicator: ToastWrapperInstance | null = null;

  // Known before the tap, so that a browser's payment window can open within the tap itself.
  let alipayInstalled: boolean | null = null;
  function lookForAlipay(): Promise<boolean> {
    return isAlipayInstalled().then((installed) => {
      alipayInstalled = installed;
      return installed;
    });
  }
  // A browser only guesses from its user agent, ahead, so that its payment window opens within
  // the tap. The shell asks the system about installed apps, so only when the user pays: its
  // in-app browser opens after the order answers anyway.
  if (options.needsAlipayApp && platform.kind === 'web') {
    void lookForAlipay();
    // Alipay may have been installed meanwhile.
    onPageShow(() => void lookForAlipay());
  }

  /**
   * Pays with the chosen type, or says why not: WeChat Pay is not offered, and a page that
   * needs the Alipay app refuses a device without it. Call it inside the tap.
   */
  function pay(type: PaymentType, order: (type: PaymentType) => Promise<ResponseEnvelope<string>>): void {
    if (platform.purchases === 'notice') {
      // Apple allows only its own in-app purchase for membership and placements.
      void showDialog({ title: '提示', message: IOS_PURCHASE_NOTICE, confirmButtonText: '知道了' });
      return;
    }
    if (type === PaymentType.wechat) {
      showToast('暂不支持微信支付');
      return;
    }
    const start = () => open(() => order(type));
    if (!options.needsAlipayApp || alipayInstalled === true) return start();
    if (alipayInstalled === false) {
      showToast('未安装支付宝客户端');
      return;
    }
    void lookForAlipay().then((installed) => (installed ? start() : showToast('未安装支付宝客户端')));
  }

  /**
   * Creates the order and opens its payment page. Inside the tap: in a browser the payment
   * window has to open in the same event.
   */
  function open(order: () => Promise<ResponseEnvelope<string>>): void {
    // A second tap while the first order is on its way would create a second order.
    if (ordering) return;
    ordering = true;
    const address = order().then((answer) => (typeof answer.data === 'string' ? answer.data : ''));
    platform
      .openPayment(address)
      .then(
        () => {
          pending.value = true;
          indicator?.close();
          indicator = showLoadingToast({ message: '支付中', forbidClick: true, duration: 0 });
        },
        (err: unknown) => {
          // The user closed the payment window before it loaded: nothing to report.
          if (err instanceof PaymentNotOpened && err.reason === 'closed') return;
          // A refusal says what to do ("该位置已售罄"); without one the user still learns it failed.
          showToast(failureMessage(err) || '支付发起失败，请稍后重试');
        },
      )
      .finally(() => {
        ordering = false;
      });
  }

  function endIndicator(): void {
    indicator?.close();
    indicator = null;
  }

  /** Goes back once: the shell and the browser may both report the return. */
  function leave(): void {
    if (left) return;
    left = true;
    endIndicator();
    nav.back();
  }

  return { pending: readonly(pending), pay, endIndicator, leave };
}
