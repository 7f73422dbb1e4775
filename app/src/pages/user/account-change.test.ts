import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { showLoadingToast, showToast } from 'vant';

const api = vi.hoisted(() => ({ reset: vi.fn(), sendVerify: vi.fn(), updateMobile: vi.fn() }));
vi.mock('@/api', () => api);
const indicator = vi.hoisted(() => ({ close: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(() => indicator),
}));

import type { RouteName } from '@/router/routes';
import { mountPage, stubNav } from '../../../test/mount-page';
import EditPassword from './edit-password.vue';
import EditPhone from './edit-phone.vue';

const refused = (message: string) => Promise.reject({ status: 200, headers: {}, data: { status: 400, message } });

async function open(page: Component, route: RouteName) {
  const w = mountPage(page, route).wrapper;
  await flushPromises();
  return w;
}
type Page = Awaited<ReturnType<typeof open>>;
const input = (w: Page, name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`);
const errorOf = (w: Page, name: string) =>
  input(w, name).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '';
const submit = async (w: Page) => {
  await w.find('button.van-button--primary').trigger('click');
  await flushPromises();
};
async function fill(w: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(w, name).setValue(value);
  await flushPromises();
}

const { back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(showLoadingToast).mockImplementation(() => indicator as unknown as ReturnType<typeof showLoadingToast>);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('password change', () => {
  const names = ['oldPass', 'newPass', 'rePass'];

  it('shows three labelled masked fields; each eye unmasks only its own field', async () => {
    const w = await open(EditPassword, 'edit-password');
    expect(w.find('.van-nav-bar__title').text()).toBe('修改密码');
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['原密码', '新密码', '确认新密码']);
    expect(names.map((n) => input(w, n).attributes('placeholder'))).toEqual(['请输入原密码', '请输入新密码', '请输入确认密码']);
    const types = () => names.map((n) => input(w, n).attributes('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    const eyes = () => w.findAll('.van-field__right-icon .van-icon');
    await eyes()[1]!.trigger('click');
    expect(types()).toEqual(['password', 'text', 'password']);
    expect(eyes()[1]!.classes()).toContain('van-icon-closed-eye');
    expect(eyes()[0]!.classes()).toContain('van-icon-eye-o');
    await eyes()[1]!.trigger('click');
    expect(types()).toEqual(['password', 'password', 'password']);
  });

  it.each([
    [{}, '请完善表单信息'],
    [{ oldPass: 'old-secret', newPass: 'new-secret' }, '请完善表单信息'],
    [{ oldPass: 'old-secret', newPass: 'new-secret', rePass: 'new-secreT' }, '两次密码不一致'],
  ])('with %o it says "%s" and sends nothing', async (values, message) => {
    const w = await open(EditPassword, 'edit-password');
    await fill(w, values);
    await submit(w);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(api.reset).not.toHaveBeenCalled();
  });

  it('an empty form marks every field with "请填写"', async () => {
    const w = await open(EditPassword, 'edit-password');
    await submit(w);
    expect(names.map((n) => errorOf(w, n))).toEqual(['请填写', '请填写', '请填写']);
  });

  it('sends the old and new password only, busy until the answer, then shows it and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer!: (value: unknown) => void;
    api.reset.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const w = await open(EditPassword, 'edit-password');
    await fill(w, { oldPass: 'old-secret', newPass: 'new-secret', rePass: 'new-secret' });
    await submit(w);
    expect(api.reset).toHaveBeenCalledExactlyOnceWith({ oldPass: 'old-secret', newPass: 'new-secret' });
    const button = () => w.find('button.van-button--primary');
    expect(button().classes()).toContain('van-button--loading');
    answer({ status: 200, message: '密码修改成功' });
    await flushPromises();
    expect(button().classes()).not.toContain('van-button--loading');
    expect(showToast).toHaveBeenCalledWith('密码修改成功');
    // The page is closing: a further tap sends nothing.
    await submit(w);
    expect(api.reset).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a refusal shows the server, keeps the form and clears the busy state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.reset.mockImplementation(() => refused('原密码错误'));
    const w = await open(EditPassword, 'edit-password');
    await fill(w, { oldPass: 'wrong', newPass: 'new-secret', rePass: 'new-secret' });
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('原密码错误');
    expect(w.find('button.van-button--primary').classes()).not.toContain('van-button--loading');
    expect(input(w, 'oldPass').element.value).toBe('wrong');
    vi.advanceTimersByTime(1000);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('phone change', () => {
  const codeButton = (w: Page) => w.find('.edit-phone__code');
  const askCode = async (w: Page) => {
    await codeButton(w).trigger('click');
    await flushPromises();
  };

  it('a code for an invalid number is refused with "填写手机号码", the field saying why', async () => {
    const w = await open(EditPhone, 'edit-phone');
    expect(w.find('.van-nav-bar__title').text()).toBe('修改手机号');
    expect(codeButton(w).text()).toBe('发送验证码');
    await fill(w, { mobile: '1380000111' });
    await askCode(w);
    expect(showToast).toHaveBeenCalledWith('填写手机号码');
    expect(errorOf(w, 'mobile')).toBe('手机号码不正确');
    expect(api.sendVerify).not.toHaveBeenCalled();
  });

  it('sends the code once; a second tap within 60 s says "倒计时结束后再发送"; after that a new code may be asked for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    api.sendVerify.mockResolvedValue({ status: 200 });
    const w = await open(EditPhone, 'edit-phone');
    await fill(w, { mobile: '13800001111' });
    await askCode(w);
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在获取验证码' }));
    expect(api.sendVerify).toHaveBeenCalledExactlyOnceWith({ mobile: '13800001111' });
    expect(indicator.close).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('验证码已发送');
    expect(codeButton(w).text()).toBe('60s后重新获取');
    vi.advanceTimersByTime(59_000);
    await askCode(w);
    expect(showToast).toHaveBeenLastCalledWith('倒计时结束后再发送');
    expect(api.sendVerify).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    await askCode(w);
    expect(api.sendVerify).toHaveBeenCalledTimes(2);
  });

  it('a failed code request only closes the indicator and starts no countdown', async () => {
    api.sendVerify.mockImplementation(() => refused('发送过于频繁，请稍后再试'));
    const w = await open(EditPhone, 'edit-phone');
    await fill(w, { mobile: '13800001111' });
    await askCode(w);
    expect(indicator.close).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(codeButton(w).text()).toBe('发送验证码');
  });

  it('an empty code is still sent, and the refusal is shown', async () => {
    api.updateMobile.mockImplementation(() => refused('验证码错误或已过期'));
    const w = await open(EditPhone, 'edit-phone');
    await fill(w, { mobile: '13900002222' });
    await submit(w);
    expect(api.updateMobile).toHaveBeenCalledExactlyOnceWith({ mobile: '13900002222', verCode: '' });
    expect(showToast).toHaveBeenCalledWith('验证码错误或已过期');
    expect(back).not.toHaveBeenCalled();
  });

  it('an accepted change shows the answer and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.updateMobile.mockResolvedValue({ status: 200, message: '手机号修改成功' });
    const w = await open(EditPhone, 'edit-phone');
    await fill(w, { mobile: '13900002222', verCode: '123456' });
    await submit(w);
    expect(api.updateMobile).toHaveBeenCalledExactlyOnceWith({ mobile: '13900002222', verCode: '123456' });
    expect(showToast).toHaveBeenCalledWith('手机号修改成功');
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledOnce();
  });
});
