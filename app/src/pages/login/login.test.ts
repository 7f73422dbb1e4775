import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ postVerCode: vi.fn(), RegisterUser: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { mountPage } from '../../../test/mount-page';
import Login from './login.vue';

beforeEach(() => vi.resetAllMocks());

describe('login captcha', () => {
  it('shows the picture, or the server’s reason when it refuses one', async () => {
    api.postVerCode.mockResolvedValueOnce(new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer);
    const shown = mountPage(Login, 'login').wrapper;
    await flushPromises();
    expect(shown.find('img.login__captcha').attributes('src')).toBe('data:image/png;base64,iVBORw==');

    api.postVerCode.mockRejectedValueOnce({ status: 200, headers: {}, data: { status: 429, message: '操作过于频繁，请稍后再试' } });
    const refused = mountPage(Login, 'login').wrapper;
    await flushPromises();
    expect(refused.find('img.login__captcha').exists()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('操作过于频繁，请稍后再试');
  });
});
