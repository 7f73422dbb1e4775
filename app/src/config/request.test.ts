/*
 * Drives the real axios client and its request and response hooks with a fake adapter in place of
 * the network. A handler given to serve makes the answers, and each config that reaches the
 * adapter is kept in sent, after the request hook has worked on it. The tests then look at what
 * the caller got, the stored session id, the visible toasts and the mocked navigator. The client
 * is shared, so an installed adapter stays until the next serve, while sent, storage and the
 * cookie flag are reset before each test.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '@lumoq/contract/codes';
import { postVerCode } from '@/api';
import { nav } from '@/core/navigation';
import { platform } from '@/core/platform';
import { client, get, post, setToken, upload, type RequestFailure } from './request';

// Vitest hoists this above the imports, so the response hook gets these spies and an expiry opens
// no page.
vi.mock('@/core/navigation', () => ({
  nav: { push: vi.fn(), pushTab: vi.fn(), replace: vi.fn(), back: vi.fn() },
}));

type Handler = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse> | AxiosResponse;

let sent: InternalAxiosRequestConfig[] = [];

/** Plays the server: records each call and answers it like the XHR adapter would. */
function serve(handler: Handler): void {
  // Replacing only the adapter keeps both hooks and axios's own body handling in play.
  client.defaults.adapter = async (config) => {
    sent.push(config);
    const response = await handler(config);
    // An adapter has to apply validateStatus itself. With the axios default a 404 is thrown here
    // together with its response, from which the error hook still reads status and envelope.
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}

function reply(config: InternalAxiosRequestConfig, data: unknown, status = 200): AxiosResponse {
  return { data, status, statusText: '', headers: { 'content-type': 'application/json' }, config, request: {} };
}

/**
 * The body goes out as text because the response hook does the JSON parsing.
 */
const json = (body: unknown) => (config: InternalAxiosRequestConfig) => reply(config, JSON.stringify(body));

type Outcome = { settled: false } | { settled: true; ok: true; value: unknown } | { settled: true; ok: false; reason: unknown };

/**
 * Watches a call without awaiting it, since awaiting one that never settles would hang the test.
 * The getter gives the state at the moment of reading.
 */
function track(call: Promise<unknown>): { readonly now: Outcome } {
  let now: Outcome = { settled: false };
  call.then(
    (value) => (now = { settled: true, ok: true, value }),
    (reason: unknown) => (now = { settled: true, ok: false, reason }),
  );
  return {
    get now() {
      return now;
    },
  };
}

const pause = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A closed toast can stay in the document with display none, so only displayed ones count.
 */
function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');
}

beforeEach(() => {
  sent = [];
  localStorage.clear();
  platform.setsCookieHeader = false;
  vi.mocked(nav.replace).mockClear();
});

// Runs even when a test fails halfway; with fake timers left on, pause would never resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe('answers', () => {
  // Neither error carries a response, so both reach the caller as status 0 without data.
  const network = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  const timeout = new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);

  const ok = (value: unknown) => ({ value });
  const fails = (status: number, message?: string) => ({ status, message });

  // The expected status of a failure is the HTTP one, not the envelope's: an envelope with status
  // 500 inside an HTTP 200 answer gives 200. The text "200" fails because the hook compares with
  // numbers strictly.
  it.each<[string, Handler, { value: unknown } | { status: number; message?: string }]>([
    ['status 200', json({ status: 200, data: 1 }), ok({ status: 200, data: 1 })],
    ['no status and no errorCode', json({ data: 1 }), ok({ data: 1 })],
    ['status 0', json({ status: 0, data: 1 }), ok({ status: 0, data: 1 })],
    ['errorCode 201000 as a number', json({ errorCode: 201000, status: 200 }), ok({ errorCode: 201000, status: 200 })],
    ['status 500', json({ status: 500, message: '服务器繁忙' }), fails(200, '服务器繁忙')],
    ['status "200" as text', json({ status: '200', message: 'x' }), fails(200, 'x')],
    ['a body that is not JSON', (c) => reply(c, '<html>oops</html>'), fails(200)],
    ['HTTP 404 with an envelope', (c) => reply(c, JSON.stringify({ status: 404, message: '不存在' }), 404), fails(404, '不存在')],
    ['no answer', () => Promise.reject(network), fails(0)],
    ['time-out', () => Promise.reject(timeout), fails(0)],
  ])('%s', async (_, handler, expected) => {
    setToken('abc');
    serve(handler);
    // Folds both outcomes into plain objects; only a success has the key value, which tells the
    // two apart below.
    const outcome = await post('/api/u/info').then(
      (value) => ({ value }),
      (failure: RequestFailure) => ({ status: failure.status, message: failure.data?.message, data: failure.data }),
    );
    if ('value' in expected) {
      expect(outcome).toEqual(expected);
    } else {
      // A row without a message still checks it: the undefined there demands that the failure has
      // none.
      expect(outcome).toMatchObject(expected);
      if (expected.status === 0) expect(outcome).toHaveProperty('data', undefined);
    }
    // Only an expiry touches the session.
    expect(localStorage.getItem(SESSION_COOKIE)).toBe('abc');
  });
});

describe('session', () => {
  it.each([
    [true, 'abc', 'JSESSIONID=abc'],
    [false, 'abc', undefined],
    [true, '', undefined],
  ])('native shell %s, stored id %j: Cookie %j', async (native, id, cookie) => {
    platform.setsCookieHeader = native;
    if (id) setToken(id);
    serve(json({ status: 200 }));
    await post('/api/u/info');
    expect(sent[0].headers.get('Cookie') ?? undefined).toBe(cookie);
  });

  it('expiry toasts, drops the stored id, replaces the page by login after 1500 ms and never settles', async () => {
    // Must come before the call, so that the delay before the login page is set on the fake clock.
    vi.useFakeTimers();
    platform.setsCookieHeader = true;
    setToken('old');
    // The code is text here. As the number 201000 it passes as an ordinary answer, as the table
    // above shows.
    serve(json({ errorCode: '201000', status: 200, message: '登录已过期，请重新登录' }));

    const call = track(post('/api/u/info', {}, { loading: true }));
    // The async variant also lets promise callbacks run, so the answer is handled and the 1500 ms
    // delay started; 1499 stops one short of it.
    await vi.advanceTimersByTimeAsync(1499);
    // The message stands alone, so the loading indicator of this call is already gone.
    expect(toastTexts()).toEqual(['登录已过期，请重新登录']);
    expect(localStorage.getItem(SESSION_COOKIE)).toBeNull();
    expect(nav.replace).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('login');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(call.now.settled).toBe(false);

    serve(json({ status: 200 }));
    await post('/api/u/info');
    // The first call carried the old id; the second has no Cookie because the expiry removed it
    // from storage.
    expect(sent.map((c) => c.headers.get('Cookie') ?? null)).toEqual(['JSESSIONID=old', null]);
  });
});

describe('loading indicator', () => {
  it('is shared, closes when the first call settles and leaves page toasts alone', async () => {
    const releases: Array<() => void> = [];
    // Each call hangs until its entry in releases is run, which lets the test choose the order of
    // the answers.
    serve((config) => new Promise((resolve) => releases.push(() => resolve(reply(config, '{"status":200}')))));
    showToast({ message: '页面提示', duration: 0 });

    const first = post('/api/custerCollection/list', {}, { loading: true });
    const second = track(post('/api/browse/list', {}, { loading: true }));
    await pause();
    // Two running calls, yet one 加载中: the second call finds the indicator already open.
    expect(toastTexts()).toEqual(['页面提示', '加载中']);

    releases[0]();
    await first;
    await pause();
    expect(second.now.settled).toBe(false);
    expect(toastTexts()).toEqual(['页面提示']);

    // The indicator was closed by the first answer, so this one has nothing left to close and must
    // not touch the page's toast.
    releases[1]();
    await pause();
    expect(second.now.settled).toBe(true);
    expect(toastTexts()).toEqual(['页面提示']);
  });
});

describe('call kinds', () => {
  it('sends every call with the client settings', async () => {
    serve(json({ status: 200 }));
    await post('/api/u/reg', { mobile: '13800000000' });
    const [config] = sent;
    expect(config).toMatchObject({ method: 'post', url: '/api/u/reg', timeout: 30000, withCredentials: true });
    expect(config.headers.get('Accept')).toBe('application/json');
    expect(config.headers.get('Content-Type')).toBe('application/json');
    // The adapter sees the data after axios has serialised it, hence the parsing.
    expect(JSON.parse(config.data as string)).toEqual({ mobile: '13800000000' });
  });

  it('hands the captcha bytes over unchanged', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer;
    // Answers with the bytes only if the call asked for an arraybuffer. They do not parse as JSON,
    // so the hook returns the very same buffer, which toBe checks by identity.
    serve((config) => reply(config, config.responseType === 'arraybuffer' ? png : 'not bytes'));
    await expect(postVerCode()).resolves.toBe(png);
    expect(sent[0].method).toBe('get');
  });

  it('hands a refusal sent in place of the captcha bytes to the caller as a failure', async () => {
    const refusal = { status: 429, message: '操作过于频繁，请稍后再试' };
    // These bytes do parse to an object, so the hook judges them as an envelope: its 429 makes the
    // call fail, while the failure's own status stays the HTTP 200.
    serve((config) => reply(config, new TextEncoder().encode(JSON.stringify(refusal)).buffer));
    await expect(postVerCode()).rejects.toMatchObject({ status: 200, data: refusal });
  });

  it('puts query parameters of a get into the query string', async () => {
    serve(json({ status: 200 }));
    await get('/api/vercode', { a: 1 });
    expect(client.getUri(sent[0])).toBe('/api/vercode?a=1');
  });

  it('uploads exactly one part named "file" and lets the HTTP layer set the multipart type', async () => {
    serve((config) => {
      // Reports progress before the answer; 25 of 100 bytes must reach the callback as 0.25.
      config.onUploadProgress?.({ loaded: 25, total: 100, bytes: 25, lengthComputable: true, upload: true });
      return reply(config, '{"status":200,"newFileName":"w/1.jpg"}');
    });
    const progress: number[] = [];
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });

    await expect(upload('/api/sampleReels/uploadSampleImg', file, (f) => progress.push(f))).resolves.toEqual({
      status: 200,
      newFileName: 'w/1.jpg',
    });
    const form = sent[0].data as FormData;
    // Under the client's JSON content type axios would have turned the form into a string before
    // the adapter saw it.
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('a.png');
    expect(sent[0].headers.getContentType()).not.toBe('application/json');
    expect(progress).toEqual([0.25]);
  });
});
