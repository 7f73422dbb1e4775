import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { showToast } from 'vant';
import type { SampleReels } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostCollectAdd: vi.fn(), PostCollectDel: vi.fn(), PostCheckFreeTime: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { stubNav } from '../../../../test/mount-page';
import DesignerWorksCard from './designer-works-card.vue';

const work = (over: Partial<SampleReels> = {}): SampleReels => ({
  reelsId: 31,
  reelsName: '江景大平层',
  desce: '现代简约，三室两厅',
  logoUrl: '/files/w/cover.jpg',
  creTime: '2026-03-01 10:20:00',
  isCollection: 0,
  ...over,
});
const failure = { status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } };

const heart = (w: ReturnType<typeof mount>) => w.find('[role="switch"]');

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});

describe('DesignerWorksCard', () => {
  it('shows the work: cover, name, description, time', () => {
    const w = mount(DesignerWorksCard, { props: { record: work() } });
    expect(w.find('img').attributes('src')).toBe('/files/w/cover.jpg');
    expect(w.text()).toContain('江景大平层');
    expect(w.text()).toContain('现代简约，三室两厅');
    expect(w.text()).toContain('2026-03-01 10:20:00');
  });

  it('flips the heart at once and keeps it flipped when the call fails, silently', async () => {
    let refuse!: (reason: unknown) => void;
    api.PostCollectAdd.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    const row = work();
    const w = mount(DesignerWorksCard, { props: { record: row } });
    expect(heart(w).attributes('aria-checked')).toBe('false');

    await heart(w).trigger('click');
    expect(heart(w).attributes('aria-checked')).toBe('true');
    expect(api.PostCollectAdd).toHaveBeenCalledWith({ collection_custerid: 31, type: 2 });

    refuse(failure);
    await flushPromises();
    expect(heart(w).attributes('aria-checked')).toBe('true');
    expect(showToast).not.toHaveBeenCalled();
    // The list's row is not the card's copy.
    expect(row.isCollection).toBe(0);
    // The heart does not open the work.
    expect(api.PostCheckFreeTime).not.toHaveBeenCalled();
  });

  it('a favourited work is removed, and the answer is toasted', async () => {
    api.PostCollectDel.mockResolvedValue({ status: 200, message: '取消收藏成功' });
    const w = mount(DesignerWorksCard, { props: { record: work({ isCollection: 1 }) } });
    await heart(w).trigger('click');
    await flushPromises();
    expect(api.PostCollectDel).toHaveBeenCalledWith({ collection_custerid: 31, type: 2 });
    expect(api.PostCollectAdd).not.toHaveBeenCalled();
    expect(heart(w).attributes('aria-checked')).toBe('false');
    expect(showToast).toHaveBeenCalledWith('取消收藏成功');
  });

  it('takes a new copy when the list hands it another row', async () => {
    api.PostCollectAdd.mockRejectedValue(failure);
    const w = mount(DesignerWorksCard, { props: { record: work() } });
    await heart(w).trigger('click');
    await w.setProps({ record: work({ reelsId: 32, isCollection: 0 }) });
    expect(heart(w).attributes('aria-checked')).toBe('false');
  });

  it('a tap elsewhere on the card passes the free-view gate', async () => {
    api.PostCheckFreeTime.mockResolvedValue({ status: 200 });
    const w = mount(DesignerWorksCard, { props: { record: work() } });
    await w.find('h3').trigger('click');
    await flushPromises();
    expect(api.PostCheckFreeTime).toHaveBeenCalledWith({ reelsId: 31 });
    expect(push).toHaveBeenCalledWith('works-detail', { id: 31 });
  });
});
