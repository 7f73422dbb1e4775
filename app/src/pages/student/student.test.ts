import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from 'vant';
import type { CusterType } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostAllType: vi.fn(), PostStudengtList: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { fire } from '@/core/navigation/entry';
import { useDictoryStore } from '@/store/modules/dictory';
import { mountPage, stubNav } from '../../../test/mount-page';
import Student from './student.vue';

const types: CusterType[] = [
  { typeId: 1, typeName: '住宅' },
  { typeId: 2, typeName: '商业' },
];

async function openList(cached: CusterType[] = []) {
  const pinia = createPinia();
  setActivePinia(pinia);
  if (cached.length) useDictoryStore().SET_AllTYPE(cached);
  const { wrapper, entry } = mountPage(Student, 'home-student', { pinia });
  await flushPromises();
  return { wrapper, entry };
}
type Page = Awaited<ReturnType<typeof openList>>['wrapper'];
const tabs = (w: Page) => w.findAll('[role="tab"]');
const lastRequest = () => api.PostStudengtList.mock.lastCall?.[0];

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  api.PostAllType.mockResolvedValue({ data: types });
  api.PostStudengtList.mockResolvedValue({ data: [{ idCuster: 3, loginName: 'stu' }] });
});

describe('student list', () => {
  it('always sends all three fields, empty ones included', async () => {
    const { wrapper } = await openList();
    expect(lastRequest()).toStrictEqual({ custerName: '', typeId: '', typeName: '' });
    await tabs(wrapper)[2].trigger('click');
    expect(lastRequest()).toStrictEqual({ custerName: '', typeId: 2, typeName: '商业' });
    await wrapper.find('input').setValue('王');
    await wrapper.find('.student__action').trigger('click');
    expect(lastRequest()).toStrictEqual({ custerName: '王', typeId: 2, typeName: '商业' });
  });

  it('takes the cached types without asking the server', async () => {
    const { wrapper } = await openList(types);
    expect(api.PostAllType).not.toHaveBeenCalled();
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['全部', '住宅', '商业']);
  });

  it('a pull-down clears word and type and marks "全部"', async () => {
    const { wrapper, entry } = await openList();
    await tabs(wrapper)[1].trigger('click');
    await wrapper.find('input').setValue('王');
    fire(entry, 'pullDown');
    await flushPromises();
    expect(lastRequest()).toStrictEqual({ custerName: '', typeId: '', typeName: '' });
    expect(tabs(wrapper)[0].attributes('aria-selected')).toBe('true');
  });

  it('opens a designer only when signed in', async () => {
    const { wrapper } = await openList();
    await wrapper.find('.designer-card__picture').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请先登录');
    expect(push).not.toHaveBeenCalled();
  });
});
