/*
 * Checks the app's API functions against the contract's `API` list. With the HTTP client mocked,
 * one generated test per entry calls the function and compares the kind of call, path, payload and
 * options with that entry. Further tests compare the exported names with the list, for each group
 * and for the index. The mocks are shared by the whole file and reset before each test, so call
 * counts and `mock.calls[0]` belong to the current test.
 */
import { API } from '@lumoq/contract';
import { beforeEach, expect, it, vi } from 'vitest';
import * as request from '@/config/request';
import * as account from './account';
import * as content from './content';
import * as all from './index';
import * as recruitment from './recruitment';
import * as works from './works';

vi.mock('@/config/request', () => ({ post: vi.fn(), get: vi.fn(), upload: vi.fn() }));

type Fn = (arg?: unknown) => unknown;
/**
 * Keyed by the contract's group names, not by file names: the group `upload` is exported by
 * `works`.
 */
const groups: Record<(typeof API)[number]['group'], Record<string, Fn>> = {
  account,
  content,
  recruitment,
  upload: works,
} as never;

const kinds = { post: vi.mocked(request.post), get: vi.mocked(request.get), upload: vi.mocked(request.upload) };

// The reset also drops the return value, so it has to be set again each time.
beforeEach(() => {
  for (const mock of Object.values(kinds)) mock.mockReset().mockReturnValue(Promise.resolve('answer'));
});

it.each(API.map((entry) => [entry.group, entry.name, entry] as const))(
  '%s/%s makes its one call as the contract lists it',
  (group, name, entry) => {
    const fn = groups[group][name];
    // The probe key matters: a post with an empty object may be answered by `takeFirstAnswer`
    // without reaching `post`.
    const arg = entry.kind === 'upload' ? new Blob(['x']) : { probe: 1 };
    const result = fn(arg);

    for (const [kind, mock] of Object.entries(kinds)) expect(mock).toHaveBeenCalledTimes(kind === entry.kind ? 1 : 0);
    const [path, payload, options] = kinds[entry.kind].mock.calls[0] as [string, unknown, unknown];
    // The client's result is handed back as it is.
    expect(result).toBe(kinds[entry.kind].mock.results[0].value);
    expect(path).toBe(entry.path);
    expect(payload).toBe(arg);
    if (entry.kind === 'upload') {
      expect(entry.loading).toBe(false);
      return;
    }
    const opts = (options ?? {}) as request.GetOptions;
    // The client leaves out options that are off, so a missing `loading` counts as false.
    expect(opts.loading ?? false).toBe(entry.loading);
    expect(opts.headers).toEqual('headers' in entry ? entry.headers : undefined);
    expect(opts.bytes ?? false).toBe('bytes' in entry && entry.bytes === true);
  },
);

it('each file holds exactly the functions of its group', () => {
  for (const [group, module] of Object.entries(groups)) {
    const names = API.filter((entry) => entry.group === group).map((entry) => entry.name);
    expect(Object.keys(module).sort()).toEqual(names.sort());
  }
});

it('the index exports every name once, the used copy where a name stands twice', () => {
  expect(Object.keys(all).sort()).toEqual([...new Set(API.map((entry) => entry.name))].sort());
  // Identity is compared because each `clientFor` call builds its own functions: the account and
  // content copies of `PostLogout` are different objects.
  for (const entry of API.filter((e) => e.used)) {
    expect((all as Record<string, Fn>)[entry.name], entry.name).toBe(groups[entry.group][entry.name]);
  }
});

it('functions without input send the empty object', () => {
  all.getUserInfo();
  all.PostAllType();
  expect(kinds.post.mock.calls.map((call) => call[1])).toEqual([{}, {}]);
});
