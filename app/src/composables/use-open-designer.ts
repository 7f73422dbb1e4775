import { showToast } from 'vant';
import type { Id } from '@lumoq/contract';
import { nav } from '@/core/navigation';
import { useUserStore } from '@/store/modules/user';

/** Opens a designer's profile; visitors are told to sign in first and stay where they are. */
export function useOpenDesigner(): (id: Id | undefined) => void {
  const user = useUserStore();
  return (id) => {
    if (!user.token) {
      showToast('请先登录');
      return;
    }
    if (id === undefined) return;
    nav.push('home-designer-detail', { id });
  };
}
