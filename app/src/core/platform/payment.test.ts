/*
 * Checks how a payment page opens on both platforms, each handed a promise of the address. The
 * browser half has to open a blank window at once, then point it at the address or close it when
 * none comes; a fake window records which happened. The shell half waits for the address before it
 * calls the in-app browser, mocked here, and the closing of that browser has to count as a resume.
 * Both halves pass a refused order on to the caller.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePlatform } from './native';
import { PaymentNotOpened, webPlatform } from './web';

// Vitest hoists these mocks above the imports, so native.ts receives the fakes. `open` has to
// return a promise because the code under test chains catch on it.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(() => Promise.resolve()), addListener: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

/**
 * A promise settled by hand, so a test can look at the state between the call and the arrival of
 * the address.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A window as window.open hands it back: blank at first, pointed later. */
function fakeWindow() {
  // `opener` starts as an object so that finding null later proves it was cut; `closed` is a plain
  // field that a test can flip.
  return { opener: {} as unknown, closed: false, close: vi.fn(), location: { replace: vi.fn() } };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('payment page in a browser', () => {
  it('opens a blank window within the tap, cut off from the app, and points it at the address when it comes', async () => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const address = deferred<string>();

    // Not awaited: the address is still pending, so waiting here would hang, and the checks below
    // must see what the call did synchronously.
    const opened = webPlatform.openPayment(address.promise);
    // Nothing has answered yet: the window must already be there.
    expect(open).toHaveBeenCalledExactlyOnceWith('about:blank', '_blank');
    expect(win.opener).toBeNull();
    expect(win.location.replace).not.toHaveBeenCalled();

    address.resolve('http://localhost:8080/pay/sandbox/LQ1?t=abc');
    await expect(opened).resolves.toBeUndefined();
    expect(win.location.replace).toHaveBeenCalledExactlyOnceWith('http://localhost:8080/pay/sandbox/LQ1?t=abc');
    expect(win.close).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledOnce();
  });

  // The addresses are functions so that a rejected promise is created inside its own test, where
  // it is handled, and not while the table is built.
  it.each([
    ['a refused order', () => Promise.reject({ status: 200, data: { status: 409, message: '该位置已售罄' } }), { data: { status: 409, message: '该位置已售罄' } }],
    ['an answer without an address', () => Promise.resolve(''), new PaymentNotOpened('no-address')],
  ])('closes the window again after %s and passes the failure on', async (_, address, failure) => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    await expect(webPlatform.openPayment(address())).rejects.toMatchObject(failure);
    expect(win.close).toHaveBeenCalledOnce();
    expect(win.location.replace).not.toHaveBeenCalled();
  });

  it('with the window blocked, opens the address the ordinary way once it comes', async () => {
    // window.open returns null when a pop-up is blocked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webPlatform.openPayment(Promise.resolve('http://localhost:8080/pay/sandbox/LQ2'));
    expect(open.mock.calls).toEqual([
      ['about:blank', '_blank'],
      ['http://localhost:8080/pay/sandbox/LQ2', '_blank'],
    ]);
  });

  it('does not reopen a window the user closed before the address came', async () => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const address = deferred<string>();
    const opened = webPlatform.openPayment(address.promise);
    // Set before the address resolves, so the closed window is found when the answer arrives.
    win.closed = true;
    address.resolve('http://localhost:8080/pay/sandbox/LQ3');
    await expect(opened).rejects.toEqual(new PaymentNotOpened('closed'));
    expect(open).toHaveBeenCalledOnce();
  });

  it('closes the blank window when the order never answers', () => {
    // The fake clock must be in place before openPayment is called, or its timer would run on real
    // time.
    vi.useFakeTimers();
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    void webPlatform.openPayment(new Promise<string>(() => {}));
    vi.advanceTimersByTime(30000);
    expect(win.close).not.toHaveBeenCalled();
    // The window must still stand at 30 s and be closed by 36 s; the exact moment in between is
    // left open.
    vi.advanceTimersByTime(6000);
    expect(win.close).toHaveBeenCalledOnce();
  });
});

describe('payment page in the shell', () => {
  it('waits for the address and opens it in the in-app browser', async () => {
    const address = deferred<string>();
    const opened = nativePlatform.openPayment(address.promise);
    // One microtask turn, enough for a call that did not wait for the address to show itself.
    await Promise.resolve();
    expect(Browser.open).not.toHaveBeenCalled();
    address.resolve('https://openapi.alipay.com/gateway.do?x=1');
    await opened;
    expect(Browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://openapi.alipay.com/gateway.do?x=1' });
  });

  it('opens nothing for a refused order or an empty address', async () => {
    // The mock is shared by the whole file, so earlier calls are cleared before asserting that
    // none was made.
    vi.mocked(Browser.open).mockClear();
    await expect(nativePlatform.openPayment(Promise.reject({ data: { message: '暂不支持微信支付' } }))).rejects.toEqual({
      data: { message: '暂不支持微信支付' },
    });
    await expect(nativePlatform.openPayment(Promise.resolve(''))).rejects.toBeInstanceOf(PaymentNotOpened);
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it('counts closing the in-app browser as coming back to the app', () => {
    const handler = vi.fn();
    nativePlatform.onResume(handler);
    // The mock emits no events, so the listener that onResume registered is taken from the
    // recorded call and run by hand.
    const [event, listener] = vi.mocked(Browser.addListener).mock.calls[0] as unknown as [string, () => void];
    expect(event).toBe('browserFinished');
    listener();
    expect(handler).toHaveBeenCalledOnce();
    expect(App.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
  });
});
