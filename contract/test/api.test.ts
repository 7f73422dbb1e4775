/*
 * Pins down the table of API functions and the lookup by name built from it. The table may hold a
 * name twice, once per group, while the lookup keeps one entry per name, the used one. The tests
 * fix counts, names, paths and kinds exactly, so adding or renaming a function means updating the
 * expectations here as well.
 */
import { describe, expect, it } from 'vitest';
import { API, operations as apiByName } from '../src/api.js';
import type { ApiName, ApiSpec } from '../src/api.js';

/**
 * Drops the two fields in which copies of a function may differ, leaving everything that describes
 * the call itself for comparison.
 */
const call = ({ group: _group, used: _used, ...rest }: ApiSpec) => rest;

const byName = (name: ApiName) => API.filter((entry) => entry.name === name);

describe('API table', () => {
  // Repeated names count once per entry: 71 entries with two names listed twice make 69 distinct
  // names.
  it('holds 71 functions, 61 of them used, every path under /api/', () => {
    expect(API).toHaveLength(71);
    expect(API.filter((entry) => entry.used)).toHaveLength(61);
    for (const entry of API) expect(entry.path, entry.name).toMatch(/^\/api\//);
  });

  it('repeats only PostLogout and postVerCode, in two groups with identical calls, one copy used', () => {
    const seen = new Map<string, number>();
    for (const { name } of API) seen.set(name, (seen.get(name) ?? 0) + 1);
    const repeated = [...seen].filter(([, count]) => count > 1).map(([name]) => name);
    // The default sort puts capitals before small letters, hence `PostLogout` first.
    expect(repeated.sort()).toEqual(['PostLogout', 'postVerCode']);

    for (const name of ['PostLogout', 'postVerCode'] as const) {
      const [a, b] = byName(name);
      expect(a.group).not.toBe(b.group);
      expect(call(a)).toEqual(call(b));
      // Sorting puts false before true, so either copy may be the used one, but exactly one must
      // be.
      expect([a.used, b.used].sort()).toEqual([false, true]);
    }
  });

  it('shares exactly three paths between two functions', () => {
    const names = new Map<string, string[]>();
    // Names are appended without removing duplicates, which is why a function listed in two groups
    // shows up here as the same name twice.
    for (const { path, name } of API) names.set(path, [...(names.get(path) ?? []), name]);
    const shared = Object.fromEntries([...names].filter(([, list]) => list.length > 1));
    expect(shared).toEqual({
      '/api/u/logout': ['PostLogout', 'PostLogout'],
      '/api/u/vercode': ['postVerCode', 'postVerCode'],
      '/api/TorderInfo/addTorder': ['PostAddOrder', 'postAddTorder'],
    });
  });

  it('gets only the captcha and two unused functions, uploads only the five images', () => {
    // The set folds the two `postVerCode` entries into one name before the comparison.
    const names = (kind: ApiSpec['kind']) => [...new Set(API.filter((e) => e.kind === kind).map((e) => e.name))].sort();
    expect(names('get')).toEqual(['getRoleData', 'postVerCode', 'postVerifyCode']);
    expect(names('upload')).toEqual([
      'PostUploadAvatar',
      'PostUploadCompanyPhotos',
      'PostUploadPhotos',
      'PostUploadSampleImg',
      'PostUploadStudyPhotos',
    ]);
  });

  it.each([
    ['PostAddOrder', false],
    ['postAddTorder', true],
    ['PostGetAgreement', true],
    ['PostCollectDel', true],
    ['delBrowseList', false],
    ['getSingleResume', true],
    ['getResumeList', false],
    ['PostNinePalaces', true],
    ['PostBannerList', false],
  ] as const)('%s shows the loading indicator: %s', (name, loading) => {
    expect(apiByName[name].loading).toBe(loading);
  });
});

describe('apiByName', () => {
  it('has every name once and maps a repeated name to its used copy', () => {
    // Comparing against the distinct names catches both a name missing from the lookup and one
    // that the table doesn't have.
    expect(Object.keys(apiByName).sort()).toEqual([...new Set(API.map((e) => e.name))].sort());
    expect(apiByName.PostLogout.used).toBe(true);
    expect(apiByName.postVerCode).toMatchObject({ used: true, kind: 'get', bytes: true });
  });

  // Paths are compared exactly, trailing slash included: `/api/login/` and `/api/login` would not
  // match.
  it.each([
    ['PostStudengtList', '/api/custer/getCusterListToStudy'],
    ['loginUserPwd', '/api/u/login/loginNameAndPwd'],
    ['login', '/api/login/'],
    ['getRoleData', '/api/getRoleData/'],
    ['myAmendPassword', '/api/reset'],
  ] as const)('%s calls %s', (name, path) => {
    expect(apiByName[name].path).toBe(path);
  });
});
