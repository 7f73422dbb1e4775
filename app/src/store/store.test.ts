/*
 * Runs the real user and type stores against a mocked `@/api`, following answers and failures into
 * the state, `localStorage` and the returned promises. Each test starts with reset mocks, empty
 * storage and a fresh Pinia. A store is built by the first `use…Store()` call after that, so a
 * stored session has to be in place before it. Promises that are meant to stay pending are
 * observed with `track` and `flush`, as awaiting them would hang the test.
 */
import type { CusterType } from '@lumoq/contract';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/api';
import { useDictoryStore, useUserStore } from './index';

vi.mock('@/api', () => ({
  loginUserPwd: vi.fn(),
  loginUserVerify: vi.fn(),
  getUserInfo: vi.fn(),
  PostLogout: vi.fn(),
  PostAllType: vi.fn(),
}));

/**
 * One shared object, so tests can check with `toBe` that a store passes on the very failure it
 * received, not a wrapped copy.
 */
const failure = { status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } };

/**
 * Watches a promise without awaiting it. Both outcomes set the flag, so a rejection counts as
 * settled too and does not surface as an unhandled rejection.
 */
function track(call: Promise<unknown>): { readonly settled: boolean } {
  let settled = false;
  call.then(
    () => (settled = true),
    () => (settled = true),
  );
  return {
    // A getter reads the variable at the time of the check; a plain property would keep the
    // `false` it was created with.
    get settled() {
      return settled;
    },
  };
}

/**
 * A timer runs after the queued promise callbacks, so chains on already settled mocks have
 * finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  // Stores are cached per Pinia instance, so a new one makes the next `use…Store()` call run the
  // setup again and read storage afresh.
  setActivePinia(createPinia());
});

describe('user', () => {
  it.each([
    ['a session id from an earlier run', 'kept-id', 'kept-id'],
    ['nothing stored', null, ''],
  ])('starts with the token of storage: %s', (_, stored, token) => {
    // Must precede `useUserStore()`, because the token is read from storage once, during setup.
    // The `null` row skips this, as `setItem` would store the text "null".
    if (stored) localStorage.setItem('JSESSIONID', stored);
    expect(useUserStore().token).toBe(token);
  });

  it.each([
    ['loginUserPwd', { loginName: 'designer01', password: 'secret1', imgCode: 'AB12' }],
    ['loginUserVerify', { mobile: '13800000000', verCode: '123456' }],
  ] as const)('%s stores the new session id and resolves with the whole answer', async (name, input) => {
    const answer = { status: 200, message: '登录成功', data: { sessionid: 'new-id' } };
    vi.mocked(api[name]).mockResolvedValue(answer);
    const user = useUserStore();

    await expect(user[name](input as never)).resolves.toBe(answer);
    const sent = vi.mocked(api[name]).mock.calls[0][0];
    expect(sent).toEqual(input);
    // The store hands the API a spread copy, so changes made to the request there cannot reach the
    // caller's form object.
    expect(sent).not.toBe(input);
    expect(user.token).toBe('new-id');
    expect(localStorage.getItem('JSESSIONID')).toBe('new-id');
  });

  it('a failed login passes the failure on and keeps the old session', async () => {
    localStorage.setItem('JSESSIONID', 'old');
    vi.mocked(api.loginUserPwd).mockRejectedValue(failure);
    const user = useUserStore();

    await expect(user.loginUserPwd({ loginName: 'a', password: 'b', imgCode: 'c' })).rejects.toBe(failure);
    // A rejection skips `signedIn`, the step that writes both the state and storage, so the two
    // stay in agreement.
    expect(user.token).toBe('old');
    expect(localStorage.getItem('JSESSIONID')).toBe('old');
  });

  it('getUserInfo keeps and resolves the record, or passes the failure on', async () => {
    const me = { idCuster: 7, custerName: '小林', vip: true };
    // Queued answers: the first call gets the record, the second the failure.
    vi.mocked(api.getUserInfo).mockResolvedValueOnce({ status: 200, data: me }).mockRejectedValueOnce(failure);
    const user = useUserStore();

    await expect(user.getUserInfo()).resolves.toEqual(me);
    expect(user.userInfo).toEqual(me);
    await expect(user.getUserInfo()).rejects.toBe(failure);
    // The record from the first call survives a failed refresh.
    expect(user.userInfo).toEqual(me);
  });

  // Builds the signed-in state from its two sources: the token from storage during setup, the user
  // record from `getUserInfo`.
  async function signedInUser() {
    localStorage.setItem('JSESSIONID', 'sid');
    vi.mocked(api.getUserInfo).mockResolvedValue({ status: 200, data: { idCuster: 7, custerName: '小林' } });
    const user = useUserStore();
    await user.getUserInfo();
    return user;
  }

  it('logout clears the stored id, the token and the user record once the server agrees', async () => {
    const user = await signedInUser();
    vi.mocked(api.PostLogout).mockResolvedValue({ status: 200 });

    await expect(user.logout()).resolves.toBeUndefined();
    expect(localStorage.getItem('JSESSIONID')).toBeNull();
    expect(user.token).toBe('');
    expect(user.userInfo).toEqual({});
  });

  it('a failed logout changes nothing and never settles', async () => {
    const user = await signedInUser();
    vi.mocked(api.PostLogout).mockRejectedValue(failure);

    const call = track(user.logout());
    // Without this wait the flag would be `false` merely because no callback had run yet.
    await flush();
    expect(call.settled).toBe(false);
    expect(localStorage.getItem('JSESSIONID')).toBe('sid');
    expect(user.token).toBe('sid');
    expect(user.userInfo).toEqual({ idCuster: 7, custerName: '小林' });
  });

  it('pages cannot write the state past the SET_* actions', async () => {
    const user = await signedInUser();
    // Vue answers writes to a computed value or a readonly object with a console warning instead
    // of throwing, so the warning is silenced while the two writes below are tried.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    (user as { token: string }).token = 'forged';
    (user.userInfo as { custerName?: string }).custerName = 'forged';
    warn.mockRestore();

    expect(user.token).toBe('sid');
    expect(user.userInfo.custerName).toBe('小林');
    user.SET_TOKEN('set');
    expect(user.token).toBe('set');
  });
});

describe('dictory', () => {
  // A function, so each call gives fresh objects: a test can change one tree and still compare
  // against an untouched one.
  const tree = (): CusterType[] => [
    { typeId: 1, typeName: '住宅', custerTypeList: [{ typeId: 11, typeName: '现代' }] },
    { typeId: 2, typeName: '商业', custerTypeList: [] },
  ];

  it('loads the type tree once and hands every caller the same list', async () => {
    const data = tree();
    vi.mocked(api.PostAllType).mockResolvedValue({ status: 200, data });
    const dictory = useDictoryStore();

    const first = await dictory.getAllType();
    expect(first).toEqual(tree());
    // A copy: the answer object can change without touching the cache.
    data[0].custerTypeList![0].typeName = 'changed';
    expect(first[0].custerTypeList![0].typeName).toBe('现代');

    const second = await dictory.getAllType();
    expect(second).toBe(first);
    expect(dictory.custerAllType).toBe(first);
    expect(api.PostAllType).toHaveBeenCalledTimes(1);
  });

  it('callers asking while the tree is on its way share the one load', async () => {
    vi.mocked(api.PostAllType).mockResolvedValue({ status: 200, data: tree() });
    const dictory = useDictoryStore();
    // The second call comes before the answer, finds `loading` set and gets the same promise.
    const [a, b] = await Promise.all([dictory.getAllType(), dictory.getAllType()]);
    expect(a).toBe(b);
    expect(api.PostAllType).toHaveBeenCalledTimes(1);
  });

  it('a failed load never settles, leaves the cache empty and the next call asks again', async () => {
    vi.mocked(api.PostAllType).mockRejectedValueOnce(failure).mockResolvedValueOnce({ status: 200, data: tree() });
    const dictory = useDictoryStore();

    const call = track(dictory.getAllType());
    await flush();
    // The failed promise stays pending for good, but `loading` is cleared, which lets the next
    // call send a second request.
    expect(call.settled).toBe(false);
    expect(dictory.custerAllType).toEqual([]);

    await expect(dictory.getAllType()).resolves.toEqual(tree());
    expect(api.PostAllType).toHaveBeenCalledTimes(2);
  });
});
