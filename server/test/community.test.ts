/*
 * Checks the HTML cleaner on its own, then the public article list and detail endpoints against a
 * started server. The cleaner cases form a table of input and exact output. The article tests
 * share one server and database, so rows made by one test are still there for the next; the
 * listing test compares the complete list and therefore has to run before the test that fills the
 * table. Articles are written through the service, not over HTTP, and read back by a client that
 * never signs in.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from '../src/modules/community/article-html.js';
import { ARTICLE_LIST_LIMIT, addArticle } from '../src/modules/community/community.service.js';
import { saveImage } from '../src/modules/files/files.service.js';
import { DAY } from '../src/lib/time.js';
import { startServer, type TestServer } from './helpers.js';

describe('sanitizeArticleHtml', () => {
  // Label, input, exact expected output. The comparison is by string, so the cleaner's own way of
  // writing tags counts: `<br>` comes back as `<br />`, and a picture loses its width but keeps
  // src and alt.
  it.each([
    ['drops scripts with their text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops event handlers, keeps the tag', '<h2 onclick="x()">标题</h2>', '<h2>标题</h2>'],
    ['drops style attributes', '<p style="color:red" class="x">正文</p>', '<p>正文</p>'],
    ['drops iframes, objects and forms', '<iframe src="https://e.com">x</iframe><object data="y">z</object><form><input></form>', ''],
    ['unwraps tags it does not know, keeping their text', '<h1>大</h1><div><span>字</span></div>', '大字'],
    ['keeps headings, paragraphs and inline marks', '<h2>二</h2><h3>三</h3><h4>四</h4><p>甲<br>乙 <strong>粗</strong> <em>斜</em></p>', '<h2>二</h2><h3>三</h3><h4>四</h4><p>甲<br />乙 <strong>粗</strong> <em>斜</em></p>'],
    ['keeps lists and quotes', '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote>', '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote>'],
    ['keeps pictures with their caption and alt', '<figure><img src="https://e.com/a.jpg" alt="客厅" width="9" onerror="x()"><figcaption>说明</figcaption></figure>', '<figure><img src="https://e.com/a.jpg" alt="客厅" /><figcaption>说明</figcaption></figure>'],
    ['drops pictures that are not on http(s)', '<img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="/files/a.jpg"><img src="//e.com/a.jpg"><img>', ''],
    ['forces rel on links and keeps web and mail addresses', '<a href="https://e.com" target="_blank" rel="opener">站</a><a href="mailto:a@e.com">信</a>', '<a href="https://e.com" rel="noopener noreferrer">站</a><a href="mailto:a@e.com" rel="noopener noreferrer">信</a>'],
    ['keeps the text of a link whose address is unsafe', '<a href="javascript:alert(1)">甲</a><a href="JaVa&#x53;cript:alert(1)">乙</a><a href="/x">丙</a>', '<a rel="noopener noreferrer">甲</a><a rel="noopener noreferrer">乙</a><a rel="noopener noreferrer">丙</a>'],
    ['escapes stray brackets; a script split in two does not join up', '<p>1 &lt; 2 &amp; "引号"</p><p><<script>script>alert(1)</p>', '<p>1 &lt; 2 &amp; "引号"</p><p>&lt;</p>'],
  ])('%s', (_label, input, expected) => {
    const once = sanitizeArticleHtml(input);
    expect(once).toBe(expected);
    // What is stored goes through again unchanged (the demo checks its texts this way).
    expect(sanitizeArticleHtml(once)).toBe(once);
  });
});

describe('articles', () => {
  let server: TestServer;
  // Functions, because server is assigned only in beforeAll; reading it while the block is being
  // collected would find undefined.
  const ctx = () => server.app.ctx;
  const db = () => ctx().db.kysely;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const png = () => sharp({ create: { width: 900, height: 500, channels: 3, background: '#68a' } }).png().toBuffer();

  async function article(title: string, fields: { sort?: number; enabled?: number; avatar?: string | null; cover?: string | null; content?: string } = {}) {
    // A day passes before each insert, so the order of creation is also the order by date, with no
    // ties for the list to break.
    server.clock.advance(DAY);
    const id = await addArticle(ctx(), {
      title,
      author: '林设计',
      authorAvatar: fields.avatar ?? null,
      cover: fields.cover ?? null,
      summary: `${title}的摘要`,
      content: fields.content ?? `<p>${title}</p>`,
      sort: fields.sort,
    });
    // addArticle is given no enabled flag here, so a disabled article is first added and then
    // switched off in the table.
    if (fields.enabled === 0) await db().updateTable('article').set({ enabled: 0 }).where('id_article', '=', id).execute();
    return id;
  }

  it('lists enabled articles, raised ones first, then newest, with thumbnails for the card; no session needed', async () => {
    const avatar = await saveImage(ctx(), { custerId: null, purpose: 'avatar', bytes: await png() });
    // Stored under the full picture's name; the list is expected to answer the thumbnail's name
    // instead.
    const old = await article('旧文', { avatar: avatar.stored_name });
    // A picture the seed wrote without a stored_file row is shown whole.
    const raised = await article('置顶', { sort: 5, cover: 'demo/cover.jpg' });
    const hidden = await article('停用', { enabled: 0 });
    const fresh = await article('新文');

    const env = await server.client().post('/api/article/list');
    expect(env.status).toBe(200);
    const rows = env.data.rows as Record<string, unknown>[];
    // The raised article was created second but has sort 5, so it leads. The other two follow by
    // date: the fourth one created, then the first. The third is disabled and missing.
    expect(rows.map((r) => r.idArticle)).toEqual([raised, fresh, old]);
    expect(rows.map((r) => r.idArticle)).not.toContain(hidden);
    // toEqual allows no extra fields, so a new field in the list answer has to be added here. A
    // missing cover is answered as an empty string, not null.
    expect(rows[2]).toEqual({
      idArticle: old,
      title: '旧文',
      author: '林设计',
      authorAvatar: `http://test.local/files/${avatar.thumb_name}`,
      cover: '',
      summary: '旧文的摘要',
      creTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(rows[0]).toMatchObject({ cover: 'http://test.local/files/demo/cover.jpg', authorAvatar: '' });
    // toMatchObject above ignores extra fields, so the absence of the body needs its own check.
    expect(rows[0]).not.toHaveProperty('content');
  });

  it(`answers at most ${ARTICLE_LIST_LIMIT} articles`, async () => {
    // With the three enabled articles left by the test before, these rows take the table past the
    // limit. They go straight into the table, each with a slightly older time than the one before.
    const extra = Array.from({ length: ARTICLE_LIST_LIMIT }, (_, i) => ({
      title: `批量${i}`,
      author: '作者',
      summary: '',
      content: '<p>x</p>',
      cre_time: server.clock.t - i,
    }));
    await db().insertInto('article').values(extra).execute();
    const env = await server.client().post('/api/article/list');
    expect(env.data.rows).toHaveLength(ARTICLE_LIST_LIMIT);
  });

  it('opens an article with its cleaned body; unknown and disabled ones are not there', async () => {
    // The body is handed over uncleaned and only the answer is checked, so the test holds whether
    // cleaning happens on writing or on reading.
    const id = await article('正文', { content: '<h2 onclick="x()">小标题</h2><script>alert(1)</script><p>段落</p>' });
    const hidden = await article('停用正文', { enabled: 0 });
    const visitor = server.client();

    // The id goes as text here and as a number below; the endpoint has to take both.
    const env = await visitor.post('/api/article/getArticleInfo', { id_article: String(id) });
    expect(env).toMatchObject({ status: 200, data: { title: '正文', author: '林设计', authorAvatar: '', cover: '', content: '<h2>小标题</h2><p>段落</p>' } });
    expect(env.data.creTime.slice(0, 10)).toMatch(/^\d{4}-\d\d-\d\d$/);

    // A disabled article must answer exactly as an id that does not exist, so the answer does not
    // reveal that it is there.
    for (const idArticle of [hidden, 999_999]) {
      expect(await visitor.post('/api/article/getArticleInfo', { id_article: idArticle })).toEqual({ status: 404, message: '文章不存在' });
    }
    // A missing id is a bad request, not an unknown article.
    expect(await visitor.post('/api/article/getArticleInfo', {})).toMatchObject({ status: 400 });
  });
});
