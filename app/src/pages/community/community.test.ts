import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import type { Article } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostArticleList: vi.fn(), PostArticleDetail: vi.fn() }));
vi.mock('@/api', () => api);
// DOMPurify misreads happy-dom's document (it drops headings and keeps scripts): here it only
// has to be the door the body passes; its cleaning is checked in a real browser.
const purify = vi.hoisted(() => ({ sanitize: vi.fn((html: string) => html) }));
vi.mock('dompurify', () => ({ default: purify }));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { nav } from '@/core/navigation';
import { fire } from '@/core/navigation/entry';
import { platform } from '@/core/platform';
import { mountPage, stubNav } from '../../../test/mount-page';
import ArticleDetail from './article-detail.vue';
import ArticleList from './article-list.vue';

const article = (i: number): Article => ({
  idArticle: 100 + i,
  title: `标题${i}`,
  author: `作者${i}`,
  authorAvatar: `/a/${i}.jpg`,
  cover: `/c/${i}.jpg`,
  summary: `摘要${i}`,
  creTime: '2026-02-14 08:00:00',
});
const failure = { status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } };

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  purify.sanitize.mockImplementation((html: string) => html);
});

describe('article list', () => {
  it('shows every article of the one answer and asks for nothing more', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => article(i));
    api.PostArticleList.mockResolvedValue({ status: 200, data: { rows } });
    const { wrapper, entry } = mountPage(ArticleList, 'community');
    await flushPromises();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('文章推荐');
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false);
    expect(api.PostArticleList).toHaveBeenCalledExactlyOnceWith({});
    expect(wrapper.findAll('.article-card')).toHaveLength(25);

    // Reaching the bottom, or coming back to the tab, fetches nothing.
    fire(entry, 'reachBottom');
    fire(entry, 'show');
    await flushPromises();
    expect(api.PostArticleList).toHaveBeenCalledOnce();
  });

  it('a card shows picture, title, author with avatar and the date; a tap opens the article', async () => {
    api.PostArticleList.mockResolvedValue({ status: 200, data: { rows: [article(3)] } });
    const { wrapper } = mountPage(ArticleList, 'community');
    await flushPromises();
    const card = wrapper.find('.article-card');
    expect(card.find('.article-card__cover img').attributes('src')).toBe('/c/3.jpg');
    expect(card.find('.article-card__avatar img').attributes('src')).toBe('/a/3.jpg');
    expect(card.find('.article-card__title').text()).toBe('标题3');
    expect(card.text()).not.toContain('摘要3');
    expect(card.find('.article-card__name').text()).toBe('作者3');
    expect(card.find('.article-card__date').text()).toBe('2026-02-14');

    await card.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('article-detail', { id: 103 });
  });

  it('a failed request leaves the tab without articles and says nothing', async () => {
    api.PostArticleList.mockRejectedValue(failure);
    const { wrapper } = mountPage(ArticleList, 'community');
    await flushPromises();
    expect(wrapper.findAll('.article-card')).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('article page', () => {
  const BODY =
    '<h2>客厅</h2><p>采光<strong>充足</strong>。</p><ul><li>一</li><li>二</li></ul>' +
    '<figure><img src="/files/p/1.jpg" alt="客厅"><figcaption>改造后的客厅</figcaption></figure>' +
    '<p><a href="https://example.com/more">了解更多</a></p>';

  async function openArticle(answer: Promise<unknown>) {
    api.PostArticleDetail.mockReturnValue(answer);
    const page = mountPage(ArticleDetail, 'article-detail', { query: { id: 7 } });
    await flushPromises();
    return page.wrapper;
  }

  it('asks for its article and draws the body as formatted text', async () => {
    const w = await openArticle(
      Promise.resolve({ status: 200, data: { ...article(1), content: BODY, creTime: '2026-03-08 21:05:11' } }),
    );
    expect(api.PostArticleDetail).toHaveBeenCalledExactlyOnceWith({ id_article: 7 });
    expect(purify.sanitize).toHaveBeenLastCalledWith(BODY);
    expect(w.find('.van-nav-bar__title').text()).toBe('文章详情');
    expect(w.find('.article__title').text()).toBe('标题1');
    expect(w.find('.article__author').text()).toBe('作者1');
    expect(w.find('.article__date').text()).toBe('2026-03-08');

    const body = w.find('.article__body');
    expect(body.find('h2').text()).toBe('客厅');
    expect(body.findAll('li')).toHaveLength(2);
    expect(body.find('figure img').attributes('src')).toBe('/files/p/1.jpg');
    expect(body.find('figcaption').text()).toBe('改造后的客厅');
    expect(body.text()).not.toContain('<p>');
  });

  it('draws what DOMPurify returns, not the raw body', async () => {
    purify.sanitize.mockReturnValue('<p>清理后</p>');
    const w = await openArticle(Promise.resolve({ status: 200, data: { content: '<p onclick="x()">原文</p>' } }));
    expect(w.find('.article__body').element.innerHTML).toBe('<p>清理后</p>');
  });

  it('a link in the body opens outside the app', async () => {
    const openUrl = vi.spyOn(platform, 'openUrl').mockImplementation(() => undefined);
    const w = await openArticle(Promise.resolve({ status: 200, data: { ...article(1), content: BODY } }));
    await w.find('.article__body a').trigger('click');
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://example.com/more');
    openUrl.mockRestore();
  });

  it.each([
    ['a failed request', () => Promise.reject(failure)],
    ['an article without body', () => Promise.resolve({ status: 200, data: { title: '空文章' } })],
  ])('%s leaves the body empty, and its arrow still goes back', async (_, answer) => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
    const w = await openArticle(answer());
    expect(w.find('.article__body').element.innerHTML).toBe('');
    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
    expect(showToast).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
