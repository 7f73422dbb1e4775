import { sql } from 'kysely';
import { renderBanner } from './pictures/banners.js';
import { paletteFor } from './pictures/palettes.js';
import type { SceneKind } from './pictures/scenes.js';
import { settleAll, type DemoPart } from './seeding.js';

// Titles are for operators; the app shows only the pictures.
const BANNERS: readonly { title: string; kind: SceneKind; style: string }[] = [
  { title: '新家季 · 灵感征集', kind: 'living', style: '奶油风' },
  { title: '北欧风专题', kind: 'dining', style: '北欧' },
  { title: '东方雅居', kind: 'bedroom', style: '新中式' },
  { title: '年度好设计', kind: 'lobby', style: '轻奢' },
];

export const homeBanners: DemoPart = {
  name: 'banners',
  async run(run) {
    // Banners an operator already put up stay the only ones.
    const existing = await run.trx.selectFrom('banner').select(sql<number>`1`.as('one')).limit(1).executeTakeFirst();
    if (existing) return { banners: 0 };
    const r = run.rng('banners');
    // Kept in the picture cache by what is drawn, as works' pictures are.
    const jobs = BANNERS.map((b, i) => ({ picture: 'banner', seed: `banner-${i}`, kind: b.kind, palette: paletteFor(b.style, '室内设计', r.pick) }));
    const files = await settleAll(jobs.map((job) => run.storeDrawn(null, 'work', job, () => renderBanner(job.seed, job.kind, job.palette))));
    await run.trx
      .insertInto('banner')
      .values(files.map((f, i) => ({ file_name: f.stored_name, title: BANNERS[i].title, sort: i + 1, enabled: 1 })))
      .execute();
    return { banners: files.length };
  },
};
