import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import { platform } from '@/core/platform';

/** Back with nothing below: only confirm quits; navigation keeps working whatever the answer. */
export function askToQuit(): void {
  showConfirmDialog({ title: '提示', message: '您确定要退出应用吗？' }).then(
    () => platform.quit(),
    () => undefined,
  );
}
