import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';

const api = vi.hoisted(() => ({ PostAddOpinion: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { mountPage, stubNav } from '../../../test/mount-page';
import Suggest from './suggest.vue';

function openForm() {
  return mountPage(Suggest, 'home-suggest').wrapper;
}
type Page = ReturnType<typeof openForm>;

const field = (w: Page, name: string) => w.find(`[name="${name}"]`);
const errorOf = (w: Page, name: string) =>
  field(w, name).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '';
const submit = async (w: Page) => {
  await w.find('button.suggest__submit').trigger('click');
  await flushPromises();
};
async function fill(w: Page, values: { content?: string; designer?: string; mobile?: string }) {
  for (const [name, value] of Object.entries(values)) await field(w, name).setValue(value);
  await flushPromises();
}

const { back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('suggestion form', () => {
  it('an empty form sends nothing and says so, each field with its own message', async () => {
    const w = openForm();
    expect(w.find('button.suggest__submit').text()).toBe('提交');
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('请将信息填写完整');
    expect(api.PostAddOpinion).not.toHaveBeenCalled();
    expect(errorOf(w, 'content')).toBe('请填写');
    expect(errorOf(w, 'designer')).toBe('请填写');
    expect(errorOf(w, 'mobile')).toBe('手机号码不正确');
  });

  it.each(['12800001111', '1380000111', '23800001111'])('the phone number %s is refused and blocks the submit', async (mobile) => {
    const w = openForm();
    await fill(w, { content: '希望增加软装搭配', designer: '小王', mobile });
    expect(errorOf(w, 'mobile')).toBe('手机号码不正确');
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('请将信息填写完整');
    expect(api.PostAddOpinion).not.toHaveBeenCalled();
  });

  it('the phone field takes digits only and no twelfth character', async () => {
    const w = openForm();
    const input = field(w, 'mobile');
    expect(input.attributes('inputmode')).toBe('numeric');
    await input.setValue('138000011112');
    expect((input.element as HTMLInputElement).value).toBe('13800001111');
    await input.setValue('138-0000');
    expect((input.element as HTMLInputElement).value).toBe('1380000');
  });

  it('sends the form as typed, shows the answer and goes back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.PostAddOpinion.mockResolvedValue({ status: 200, message: '感谢您的反馈' });
    const w = openForm();
    await fill(w, { content: '希望增加软装搭配', designer: '小王', mobile: '13800001111' });
    await submit(w);
    expect(api.PostAddOpinion).toHaveBeenCalledExactlyOnceWith({ content: '希望增加软装搭配', designer: '小王', mobile: '13800001111' });
    expect(showToast).toHaveBeenCalledWith('感谢您的反馈');
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });

  it('a refused suggestion shows the server, keeps the form and may be sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.PostAddOpinion.mockRejectedValueOnce({ status: 200, headers: {}, data: { status: 429, message: '提交过于频繁，请稍后再试' } });
    api.PostAddOpinion.mockResolvedValueOnce({ status: 200, message: '感谢您的反馈' });
    const w = openForm();
    await fill(w, { content: '希望增加软装搭配', designer: '小王', mobile: '13800001111' });
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('提交过于频繁，请稍后再试');
    expect((field(w, 'designer').element as HTMLInputElement).value).toBe('小王');
    await submit(w);
    expect(showToast).toHaveBeenLastCalledWith('感谢您的反馈');
    // While the page is about to close, a further tap sends nothing.
    await submit(w);
    expect(api.PostAddOpinion).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
