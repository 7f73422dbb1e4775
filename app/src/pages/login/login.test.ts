import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ postVerCode: vi.fn(), RegisterUser: vi.fn(), loginUserPwd: vi.fn(), loginUserVerify: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { mountPage } from '../../../test/mount-page';
import Login from './login.vue';

const picture = (first: number) => new Uint8Array([first, 0x50, 0x4e, 0x47]).buffer;
const refusal = (status: number, message: string) => ({ status: 200, headers: {}, data: { status, message } });
const TOO_OFTEN = refusal(429, '操作过于频繁，请稍后再试');

beforeEach(() => vi.resetAllMocks());

type Page = ReturnType<typeof mountPage>['wrapper'];
const captchaSrc = (w: Page) => w.find('img.login__captcha').attributes('src');
const field = (w: Page, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);

async function openLogin() {
  const { wrapper } = mountPage(Login, 'login');
  await flushPromises();
  await wrapper.find('.van-checkbox').trigger('click');
  return wrapper;
}

async function signInWithPassword(w: Page, password: string) {
  await field(w, '请输入用户名').setValue('linxi');
  await field(w, '动态验证码').setValue('AB12');
  await field(w, '请输入密码').setValue(password);
  await w.find('.login__submit').trigger('click');
  await flushPromises();
}

describe('login captcha', () => {
  it('shows the picture, or the server’s reason when it refuses one', async () => {
    api.postVerCode.mockResolvedValueOnce(new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer);
    const shown = mountPage(Login, 'login').wrapper;
    await flushPromises();
    expect(shown.find('img.login__captcha').attributes('src')).toBe('data:image/png;base64,iVBORw==');

    api.postVerCode.mockRejectedValueOnce(TOO_OFTEN);
    const refused = mountPage(Login, 'login').wrapper;
    await flushPromises();
    expect(refused.find('img.login__captcha').exists()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('操作过于频繁，请稍后再试');
  });

  it.each([
    ['a wrong password', refusal(400, '用户名或密码错误')],
    ['a spent captcha', refusal(400, '图形验证码错误或已过期')],
    ['no answer at all', { status: 0, headers: {} }],
  ])('after %s shows a fresh picture and empties the answer, and the next try sends the new one', async (_, failure) => {
    api.postVerCode.mockResolvedValueOnce(picture(1)).mockResolvedValueOnce(picture(2));
    const page = await openLogin();
    const first = captchaSrc(page);
    api.loginUserPwd.mockRejectedValueOnce(failure);
    await signInWithPassword(page, 'wrong1');

    expect(api.postVerCode).toHaveBeenCalledTimes(2);
    expect(captchaSrc(page)).not.toBe(first);
    expect((field(page, '动态验证码').element as HTMLInputElement).value).toBe('');
    // Name and password stay for the user to correct.
    expect((field(page, '请输入用户名').element as HTMLInputElement).value).toBe('linxi');

    api.loginUserPwd.mockReturnValueOnce(new Promise(() => {}));
    await signInWithPassword(page, 'right1');
    expect(api.loginUserPwd).toHaveBeenLastCalledWith({ loginName: 'linxi', password: 'right1', imgCode: 'AB12' });
  });

  it('a refused new picture leaves the empty box to tap, not the spent one', async () => {
    api.postVerCode.mockResolvedValueOnce(picture(1)).mockRejectedValueOnce(TOO_OFTEN).mockResolvedValueOnce(picture(3));
    const page = await openLogin();
    api.loginUserPwd.mockRejectedValueOnce(refusal(400, '用户名或密码错误'));
    await signInWithPassword(page, 'wrong1');
    expect(page.find('img.login__captcha').exists()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('操作过于频繁，请稍后再试');

    await page.find('.login__captcha--empty').trigger('click');
    await flushPromises();
    expect(captchaSrc(page)).toBe('data:image/png;base64,A1BORw==');
  });
});
