import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import { platform } from '@/core/platform';

/** Back with nothing below: only confirm quits; navigation keeps working whatever the answer. */
export function askToQuit(): void {
  // The question is raised by a popstate: a dialog that closes on popstate would close at once
  // whenever Vant's listener runs after ours, which it does once the dialog has been shown.
  showConfirmDialog({ title: '提示', message: '您确定要退出应用吗？', closeOnPopstate: false }).then(
    () => platform.quit(),
    () => undefined,
  );
}
