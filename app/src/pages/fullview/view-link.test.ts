/*
 * Checks the link page at two levels: the address rules as plain functions, over a table of
 * inputs, and the mounted page with a mocked API. The page tests feed a stored link through
 * `withLink`, or a whole answer through `open`, and then look at the frame that results or at its
 * absence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ PostSampleInfo: vi.fn() }));
vi.mock('@/api', () => api);

import { mountPage } from '../../../test/mount-page';
import { sandboxFor, webAddress } from './link-address';
import ViewLink from './view-link.vue';

async function open(answer: Promise<unknown>) {
  api.PostSampleInfo.mockReturnValue(answer);
  const { wrapper } = mountPage(ViewLink, 'view-link', { query: { id: 56 } });
  await flushPromises();
  return wrapper;
}
/**
 * The link travels in `fileName` and `fileUrl` stays empty, so a page that read the address from
 * `fileUrl` would show no frame.
 */
const withLink = (fileName: unknown) =>
  open(Promise.resolve({ status: 200, data: { reelsId: 56, type: 3, sampleReelsImgList: [{ fileName, fileUrl: '' }] } }));

beforeEach(() => vi.resetAllMocks());

describe('link address', () => {
  // Accepted addresses come back as the URL parser writes them: trimmed, with the host in lower
  // case and a slash for an empty path. `javascript:`, `data:`, `file:` and `ftp:` parse but fail
  // the protocol check. Addresses without a scheme, such as `//pano.example.com/p/1`, make the
  // parser throw because no base is given, and 42 is turned away before parsing.
  it.each([
    ['https://pano.example.com/p/1?x=1#a', 'https://pano.example.com/p/1?x=1#a'],
    ['  http://pano.example.com  ', 'http://pano.example.com/'],
    ['HTTPS://Pano.Example.com/t', 'https://pano.example.com/t'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['ftp://pano.example.com/', ''],
    ['//pano.example.com/p/1', ''],
    ['/pages/home/home', ''],
    ['pano.example.com', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (link, shown) => {
    expect(webAddress(link)).toBe(shown);
  });

  it('pages of our own origin get no same-origin power', () => {
    expect(sandboxFor('https://pano.example.com/p/1', 'http://localhost:8080')).toBe('allow-scripts allow-same-origin allow-popups');
    // Scheme, host and port all match the app's own here, so `allow-same-origin` is left out; the
    // path plays no part.
    expect(sandboxFor('http://localhost:8080/static/x.html', 'http://localhost:8080')).toBe('allow-scripts allow-popups');
  });
});

describe('link page', () => {
  it('frames the first entry’s link, sandboxed, without a referrer, asking once', async () => {
    const w = await withLink('https://pano.example.com/p/1');
    expect(api.PostSampleInfo).toHaveBeenCalledExactlyOnceWith({ reelsId: 56 });
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe('https://pano.example.com/p/1');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    // Split into single tokens so that the checks compare whole words: in the raw string,
    // `allow-popups` is also the beginning of `allow-popups-to-escape-sandbox`. Without that
    // longer token, windows opened from the frame stay sandboxed.
    const sandbox = frame.attributes('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
  });

  // Each case is opened inside its test, after the reset, which would otherwise wipe the answer it
  // sets.
  it.each([
    ['a script address', () => withLink('javascript:alert(1)')],
    ['a work without images', () => open(Promise.resolve({ status: 200, data: { reelsId: 56, sampleReelsImgList: [] } }))],
    ['a failed load', () => open(Promise.reject({ status: 200, headers: {}, data: { status: 403, message: '无权查看' } }))],
  ])('%s: a blank page', async (_, opening) => {
    const w = await opening();
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toBe('');
  });
});
