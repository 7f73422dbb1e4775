import { expect, it, vi } from 'vitest';
import * as request from '@/config/request';

vi.mock('@/config/request', () => ({ post: vi.fn(() => Promise.resolve('asked')), get: vi.fn(), upload: vi.fn() }));

it('takes an answer the page carried once, for a call with nothing to send, then asks the server', async () => {
  const carried = { status: 200, message: '查询成功', data: [{ fileName: 'http://h/files/m/a.jpg' }] };
  const element = Object.assign(document.createElement('script'), { type: 'application/json', id: 'first-answers' });
  element.textContent = JSON.stringify({ '/api/banner/getBannerList': carried, '/api/u/allType': { status: 200 } });
  document.head.append(element);
  // The page is read at the first call, as when the app starts.
  const api = await import('./index');

  expect(await api.PostAllType({ probe: 1 } as never)).toBe('asked');
  expect(await api.PostBannerList({})).toEqual(carried);
  expect(document.getElementById('first-answers')).toBeNull();
  expect(await api.PostBannerList({})).toBe('asked');
  expect(vi.mocked(request.post).mock.calls.map((call) => call[0])).toEqual(['/api/u/allType', '/api/banner/getBannerList']);
});
