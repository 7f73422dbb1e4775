/*
 * Turns the texts in ARTICLE_TEXTS into stored community articles. The plan step matches each text
 * to its demo designer and fixes the time, colours and scenes before anything is drawn. Covers and
 * figures are then drawn and stored, because the body HTML needs the stored names for its image
 * addresses. Last, each body's line markup is converted, sanitized and inserted with a copy of the
 * author's avatar name. It reads run.designers and their avatars, so the part that creates the
 * designers has to run first.
 */
import { DAY, MINUTE } from '@lumoq/server/lib/time';
import { sanitizeArticleHtml } from '@lumoq/server/modules/community/article-html';
import { insertArticle } from '@lumoq/server/modules/community/community.queries';
import { ARTICLE_TEXTS, type ArticleText } from './article-texts.js';
import { paletteFor } from './pictures/palettes.js';
import { renderScene, type Scene, type SceneKind } from './pictures/scenes.js';
import type { Rng } from './random.js';
import { settleAll, type DemoDesigner, type DemoPart } from './seeding.js';

// Community articles: a wide cover for the list card and one or two pictures in the body,
// all drawn in the colours of the article's style and held by its author.

const COVER_SIZE = [800, 450] as const;
const FIGURE_SIZE = [1200, 800] as const;

/**
 * The ampersand goes first: replaced last, it would escape the entities just written, turning "<"
 * into "&amp;lt;".
 */
const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;');
/**
 * Escaping comes before bolding, so the strong tags survive while markup in the text does not:
 * "**a<b**" becomes "<strong>a&lt;b</strong>".
 */
const inline = (s: string) => escapeText(s).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');

/** An `<img>` as the sanitizer writes it, so stored bodies come back from it unchanged. */
function figureHtml(src: string, caption: string): string {
  return `<figure><img src="${escapeAttr(src)}" alt="${escapeAttr(caption)}" /><figcaption>${escapeText(caption)}</figcaption></figure>`;
}

/** The body's line markup as HTML; `figures[n]` goes where "{{n}}" stands, each exactly once. */
export function articleHtml(body: string, figures: readonly string[]): string {
  const out: string[] = [];
  const used = new Set<number>();
  let listTag: 'ul' | 'ol' | null = null;
  let items: string[] = [];
  // Does nothing visible when no list is open, so callers need not check first.
  const closeList = () => {
    if (listTag) out.push(`<${listTag}>${items.map((i) => `<li>${i}</li>`).join('')}</${listTag}>`);
    listTag = null;
    items = [];
  };
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    // Group 1 is set only for a dash, which tells the two kinds apart: "- oak" is a bullet, "3.
    // oak" a numbered item whose written number is dropped.
    const item = /^(?:(-)|\d+\.) (.+)$/.exec(line);
    if (item) {
      const tag = item[1] ? 'ul' : 'ol';
      // A change from bullets to numbers ends the first list even without a blank line between
      // them.
      if (listTag !== tag) closeList();
      listTag = tag;
      items.push(inline(item[2]));
      continue;
    }
    closeList();
    // A blank line has already closed the list above, so items on either side of it land in
    // separate lists.
    if (!line) continue;
    // Two or three hashes give h2 or h3; a line with a single hash falls through to a paragraph.
    const heading = /^(#{2,3}) (.+)$/.exec(line);
    const figure = /^\{\{(\d+)\}\}$/.exec(line);
    if (heading) {
      const tag = `h${heading[1].length}`;
      out.push(`<${tag}>${inline(heading[2])}</${tag}>`);
    } else if (figure) {
      const n = Number(figure[1]);
      // Catches a number out of range or used twice; the count after the loop catches a picture
      // never placed.
      if (n >= figures.length || used.has(n)) throw new Error(`article picture {{${n}}} is not one of its ${figures.length}, or is used twice`);
      used.add(n);
      out.push(figures[n]);
    } else {
      out.push(`<p>${inline(line)}</p>`);
    }
  }
  // A body that ends on a list item still has its list open here.
  closeList();
  if (used.size !== figures.length) throw new Error(`article places ${used.size} of its ${figures.length} pictures`);
  return out.join('');
}

interface Planned {
  text: ArticleText;
  author: DemoDesigner;
  creTime: number;
  cover: Scene;
  figures: Scene[];
}

/**
 * The random draws happen in text order, palette before time, so adding or moving a text shifts
 * the draws of those after it.
 */
function plan(designers: readonly DemoDesigner[], now: number, r: Rng): Planned[] {
  const byLogin = new Map(designers.map((d) => [d.person.login, d]));
  return ARTICLE_TEXTS.map((text, i) => {
    const author = byLogin.get(text.login);
    if (!author) throw new Error(`demo article "${text.title}" names no demo designer (${text.login})`);
    const palette = paletteFor(text.style, '室内设计', r.pick);
    const scene = (kind: SceneKind, [width, height]: readonly [number, number], name: string): Scene => ({
      kind,
      palette,
      seed: `article/${i}/${name}`,
      width,
      height,
    });
    // Some hours earlier than now on that day, so no two look posted at the same minute.
    const creTime = now - text.daysAgo * DAY - r.int(0, 13 * 60) * MINUTE;
    return {
      text,
      author,
      creTime,
      cover: scene(text.cover, COVER_SIZE, 'cover'),
      figures: text.figures.map((f, k) => scene(f.kind, FIGURE_SIZE, `figure-${k}`)),
    };
  });
}

export const articles: DemoPart = {
  name: 'articles',
  async run(run) {
    const planned = plan(run.designers, run.now, run.rng('articles'));
    const draw = (owner: number, scene: Scene) => run.storeDrawn(owner, 'work', scene, () => renderScene(scene));
    const files = await settleAll(
      planned.map(async (a) => {
        // The cover is put first in the list and taken off the front again, leaving figures in the
        // order of the text's own.
        const [cover, ...figures] = await settleAll([a.cover, ...a.figures].map((s) => draw(a.author.id, s)));
        return { cover, figures };
      }),
    );

    const authors = await run.trx
      .selectFrom('custer')
      .select(['id_custer', 'avatar'])
      .where('id_custer', 'in', planned.map((a) => a.author.id))
      .execute();
    // The avatar is null until the designers part fills it in, and a null is carried into the
    // article as it is.
    const avatarOf = new Map(authors.map((c) => [c.id_custer, c.avatar]));

    // Rows in text order, so ids come out the same on every fresh database.
    for (const [i, a] of planned.entries()) {
      const { cover, figures } = files[i];
      const pictures = figures.map((f, k) => figureHtml(run.ctx.fileUrl(f.stored_name), a.text.figures[k].caption));
      await insertArticle(run.trx, {
        title: a.text.title,
        author: a.author.person.name,
        author_avatar: avatarOf.get(a.author.id) ?? null,
        cover: cover.stored_name,
        summary: a.text.summary,
        content: sanitizeArticleHtml(articleHtml(a.text.body, pictures)),
        cre_time: a.creTime,
        enabled: 1,
        sort: 0,
      });
    }
    // Each article counts its cover plus its figures: one with two figures adds 3.
    return { articles: planned.length, articlePictures: files.reduce((n, f) => n + 1 + f.figures.length, 0) };
  },
};
