/*
 * Follows answers embedded in the page through the real API functions, with only the HTTP client
 * mocked. A script element is put into the document first, then the calls are made in two rounds:
 * the first gets the carried answers, the second reaches the mocked `post`.
 */
import { expect, it, vi } from 'vitest';
import * as request from '@/config/request';

// The answer 'asked' marks a result that came from the mocked server rather than from the page.
vi.mock('@/config/request', () => ({ post: vi.fn(() => Promise.resolve('asked')), get: vi.fn(), upload: vi.fn() }));

it('takes each answer the page carried once, for a call with nothing to send, then asks the server', async () => {
  const carried = {
    '/api/banner/getBannerList': { status: 200, message: '查询成功', data: [{ fileName: 'http://h/files/m/a.jpg' }] },
    '/api/u/allType': { status: 200, message: '操作成功', data: [{ typeId: 1, typeName: '室内设计', logo: '', custerTypeList: [] }] },
    '/api/ninePalaces/list': { status: 200, message: '查询成功', data: { '1': [], '2': [], '3': [], '4': [] } },
  };
  const element = Object.assign(document.createElement('script'), { type: 'application/json', id: 'first-answers' });
  element.textContent = JSON.stringify(carried);
  document.head.append(element);
  // The page is read at the first call, as when the app starts.
  const api = await import('./index');
  const calls = [
    ['/api/banner/getBannerList', () => api.PostBannerList({})],
    ['/api/u/allType', () => api.PostAllType({})],
    ['/api/ninePalaces/list', () => api.PostNinePalaces()],
  ] as const;

  // A call that sends something is never answered from the page, and leaves the answer there.
  expect(await api.PostAllType({ probe: 1 } as never)).toBe('asked');
  for (const [path, call] of calls) expect(await call(), path).toEqual(carried[path]);
  expect(document.getElementById('first-answers')).toBeNull();
  for (const [path, call] of calls) expect(await call(), path).toBe('asked');
  // Four requests in all: the probe call, then the three of the second round. The first round made
  // none.
  expect(vi.mocked(request.post).mock.calls.map((call) => call[0])).toEqual(['/api/u/allType', ...calls.map(([path]) => path)]);
});
