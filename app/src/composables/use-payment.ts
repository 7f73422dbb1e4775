import { readonly, ref } from 'vue';
import { showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import type { ResponseEnvelope } from '@lumoq/contract';
import { nav } from '@/core/navigation';
import { PaymentNotOpened, platform } from '@/core/platform';
import { failureMessage } from '@/utils/feedback';

/**
 * One page's payment: the order is created, its payment page opens outside the app, and the
 * page remembers that a payment is under way until it is left.
 */
export function usePayment() {
  const pending = ref(false);
  let ordering = false;
  let left = false;
  let indicator: ToastWrapperInstance | null = null;

  /**
   * Creates the order and opens its payment page. Call it inside the tap: in a browser the
   * payment window has to open in the same event.
   */
  function pay(order: () => Promise<ResponseEnvelope<string>>): void {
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
