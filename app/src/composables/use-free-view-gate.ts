import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import type { Id } from '@lumoq/contract';
import { PostCheckFreeTime } from '@/api';
import { nav } from '@/core/navigation';

/**
 * The check before another designer's work is opened from a list: the server decides
 * whether the user may still open it; when it says no (or cannot be asked), the user is
 * offered the member centre instead. An expired session never settles here, so the
 * HTTP client's own handling runs and no dialog appears.
 */
export function useFreeViewGate() {
  /** Resolves with whether the user chose the member centre. */
  function askForMembership(): Promise<boolean> {
    return new Promise((resolve) => {
      showConfirmDialog({
        title: '提示',
        message: '当前免费浏览次数已用完、是否请往充值会员继续观看？',
        closeOnClickOverlay: true,
        // Every way out passes here: the buttons with their action, the overlay with none
        // (which would otherwise leave the dialog's own promise unsettled).
        beforeClose: (action?: string) => {
          resolve(action === 'confirm');
          return true;
        },
      }).catch(() => undefined);
    });
  }

  function refused(): Promise<void> {
    return askForMembership().then((toCentre) => {
      if (toCentre) nav.push('user-center');
    });
  }

  /** Resolves once the work has opened or the dialog was answered. */
  function openWork(reelsId: Id): Promise<void> {
    return PostCheckFreeTime({ reelsId }).then(
      () => nav.push('works-detail', { id: reelsId }),
      refused,
    );
  }

  return { openWork };
}
