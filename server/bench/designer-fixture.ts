/*
 * Fills an empty database with generated designers, their avatars, styles and works, and can then
 * add paid places for some of them. Weighted tables become draw functions, and one seeded random
 * stream feeds them all, so the order of the draws is part of the result. Each batch is first
 * drawn in memory as designer rows, then inserted in one transaction whose returned ids key the
 * files, styles and works. Types must already be in the database before the fill, and designers
 * before the placements.
 */
import { mulberry32 } from '@lumoq/demo/random';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';

// A deterministic crowd of designers for timing the lists: Chinese names drawn from real
// surname frequencies (so one- and two-character keywords occur as they do in life), a
// tenth of studio names, pinyin login names, styles from the seeded type tree, prices,
// skewed popularity, and works of which not all are public.

type Weighted<T> = ReadonlyArray<readonly [T, number]>;

/**
 * Turns weights into running shares of their total, so a table may sum to anything. The returned
 * function maps a number from 0 to 1 to an entry; an empty table makes it throw.
 */
function picker<T>(table: Weighted<T>): (r: number) => T {
  const total = table.reduce((s, [, w]) => s + w, 0);
  const cumulative: number[] = [];
  let acc = 0;
  for (const [, w] of table) cumulative.push((acc += w / total));
  return (r) => {
    // Binary search for the first share not below r. For STUDIO_KINDS the shares are about 0.42,
    // 0.67, 0.83 and 1, so 0.5 gives 空间设计. As hi starts at the last index, a final share rounded
    // just under 1 still yields the last entry.
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    return table[lo][0];
  };
}

// Surname, pinyin, weight (per mille, roughly). The compound ones are rare on purpose.
const SURNAMES: Weighted<readonly [string, string]> = (
  [
    ['王', 'wang', 71], ['李', 'li', 70], ['张', 'zhang', 68], ['刘', 'liu', 54], ['陈', 'chen', 45],
    ['杨', 'yang', 31], ['黄', 'huang', 22], ['赵', 'zhao', 22], ['吴', 'wu', 20], ['周', 'zhou', 19],
    ['徐', 'xu', 15], ['孙', 'sun', 14], ['马', 'ma', 13], ['朱', 'zhu', 12], ['胡', 'hu', 12],
    ['郭', 'guo', 11], ['何', 'he', 11], ['高', 'gao', 10], ['林', 'lin', 10], ['罗', 'luo', 9],
    ['郑', 'zheng', 8], ['梁', 'liang', 8], ['谢', 'xie', 7], ['宋', 'song', 6], ['唐', 'tang', 6],
    ['许', 'xu', 6], ['韩', 'han', 6], ['冯', 'feng', 5], ['邓', 'deng', 5], ['曹', 'cao', 5],
    ['彭', 'peng', 5], ['曾', 'zeng', 5], ['肖', 'xiao', 5], ['田', 'tian', 4], ['董', 'dong', 4],
    ['袁', 'yuan', 4], ['潘', 'pan', 4], ['于', 'yu', 4], ['蒋', 'jiang', 4], ['蔡', 'cai', 4],
    ['余', 'yu', 4], ['杜', 'du', 4], ['叶', 'ye', 4], ['程', 'cheng', 4], ['苏', 'su', 3],
    ['魏', 'wei', 3], ['吕', 'lv', 3], ['丁', 'ding', 3], ['任', 'ren', 3], ['沈', 'shen', 3],
    ['姚', 'yao', 3], ['卢', 'lu', 3], ['姜', 'jiang', 3], ['崔', 'cui', 3], ['钟', 'zhong', 3],
    ['谭', 'tan', 3], ['陆', 'lu', 3], ['汪', 'wang', 3], ['范', 'fan', 3], ['金', 'jin', 3],
    ['石', 'shi', 3], ['廖', 'liao', 3], ['贾', 'jia', 3], ['夏', 'xia', 3], ['韦', 'wei', 2],
    ['付', 'fu', 2], ['方', 'fang', 2], ['白', 'bai', 2], ['邹', 'zou', 2], ['孟', 'meng', 2],
    ['熊', 'xiong', 2], ['秦', 'qin', 2], ['邱', 'qiu', 2], ['江', 'jiang', 2], ['尹', 'yin', 2],
    ['薛', 'xue', 2], ['闫', 'yan', 2], ['段', 'duan', 2], ['雷', 'lei', 2], ['侯', 'hou', 2],
    ['龙', 'long', 2], ['史', 'shi', 2], ['陶', 'tao', 2], ['黎', 'li', 2], ['贺', 'he', 2],
    ['顾', 'gu', 2], ['毛', 'mao', 2], ['郝', 'hao', 2], ['龚', 'gong', 2], ['邵', 'shao', 2],
    ['万', 'wan', 2], ['钱', 'qian', 2], ['严', 'yan', 2], ['覃', 'qin', 1], ['武', 'wu', 1],
    ['戴', 'dai', 1], ['莫', 'mo', 1], ['孔', 'kong', 1], ['向', 'xiang', 1], ['汤', 'tang', 1],
    ['欧阳', 'ouyang', 0.3], ['司马', 'sima', 0.1], ['诸葛', 'zhuge', 0.1], ['上官', 'shangguan', 0.1],
  ] as const
).map(([name, pinyin, w]) => [[name, pinyin] as const, w] as const);

/**
 * 赟 is kept at 0.05 because the API bench searches for it as a rare name; a larger weight would
 * change what that case measures.
 */
const GIVEN: Weighted<string> = (
  [
    ['伟', 20], ['芳', 16], ['娜', 14], ['敏', 14], ['静', 14], ['丽', 13], ['强', 12], ['磊', 12],
    ['军', 11], ['洋', 11], ['勇', 10], ['艳', 10], ['杰', 10], ['娟', 9], ['涛', 9], ['明', 9],
    ['超', 8], ['秀', 8], ['霞', 8], ['平', 7], ['刚', 7], ['英', 7], ['华', 7], ['玉', 6],
    ['萍', 6], ['红', 6], ['鹏', 6], ['辉', 6], ['俊', 6], ['峰', 6], ['建', 5], ['文', 5],
    ['斌', 5], ['宇', 5], ['浩', 5], ['凯', 5], ['健', 5], ['晨', 5], ['欣', 5], ['怡', 5],
    ['雪', 4], ['梅', 4], ['琳', 4], ['婷', 4], ['颖', 4], ['佳', 4], ['慧', 4], ['思', 4],
    ['雨', 4], ['子', 4], ['涵', 4], ['轩', 3], ['博', 3], ['睿', 3], ['泽', 3], ['航', 3],
    ['一', 3], ['诺', 3], ['嘉', 3], ['宁', 3], ['然', 3], ['悦', 3], ['可', 3], ['心', 3],
    ['安', 3], ['乐', 3], ['晓', 3], ['小', 3], ['志', 3], ['海', 3], ['春', 2], ['燕', 2],
    ['亮', 2], ['云', 2], ['飞', 2], ['帆', 2], ['铭', 2], ['瑶', 2], ['琪', 2], ['萱', 2],
    ['昊', 1], ['翊', 0.2], ['霏', 0.2], ['赟', 0.05],
  ] as const
).map(([c, w]) => [c, w] as const);

const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '苏州', '武汉', '西安', '重庆', '长沙', '厦门', '青岛'];
const STUDIO_WORDS = ['木言', '一隅', '栖居', '拾光', '素舍', '观止', '空白', '几何', '山隐', '半亩', '合舍', '方寸', '简见', '无界'];
/**
 * Only the first kind contains 工作室, another keyword of the API bench: a tenth of designers times
 * 5/12 is about 4 200 in 100 000.
 */
const STUDIO_KINDS: Weighted<string> = [
  ['设计工作室', 5],
  ['空间设计', 3],
  ['室内设计事务所', 2],
  ['设计', 2],
];
const LOGIN_WORDS = ['', '_design', 'ds', '_art', 'studio', '_home', 'x', '_sj'];
const INTRODUCTIONS = [
  '专注住宅空间设计十余年，擅长把生活习惯变成平面布局，讲究收纳与采光。',
  '从业八年，主持过上百套住宅与小型商业项目，注重材料的真实与细节的克制。',
  '相信好的设计从倾听开始：先理解一家人怎样生活，再决定每一面墙的去留。',
  '美院毕业，偏爱自然材料与柔和的光线，作品多次获得省级设计奖项。',
  '',
];

export interface Fixture {
  designers: number;
  works: number;
  styles: number;
}

/**
 * A null parent_id marks a root of the type tree.
 */
interface TypeRow {
  type_id: number;
  parent_id: number | null;
  type_name: string;
}

/**
 * Part of the generated result, not just a speed setting: a batch draws all its people before
 * their styles and works, so another size reorders the draws. It also bounds the statements: at
 * most four works each, at eight columns, is 32 000 bound values.
 */
const BATCH = 1000;

/** Fills an empty, migrated database with `count` designers; the same count gives the same crowd. */
export async function fillDesigners(db: Kysely<Database>, count: number, now: number, seed = 20261222): Promise<Fixture> {
  // Every choice below takes from this one stream, so adding, removing or moving a draw changes
  // all the data after it.
  const rnd = mulberry32(seed);
  const surname = picker(SURNAMES);
  const given = picker(GIVEN);
  const studioKind = picker(STUDIO_KINDS);
  const types = (await db.selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name']).execute()) as TypeRow[];
  const roots = types.filter((t) => t.parent_id == null);
  // Interior design is where most designers are; the rest share what is left.
  const root = picker(roots.map((t) => [t, t.type_name === '室内设计' ? 12 : 1] as const));
  // Direct children of the roots only; types nested deeper are not chosen.
  const childrenOf = new Map(roots.map((r) => [r.type_id, types.filter((t) => t.parent_id === r.type_id)]));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

  const fixture: Fixture = { designers: 0, works: 0, styles: 0 };
  for (let start = 0; start < count; start += BATCH) {
    const n = Math.min(BATCH, count - start);
    const people = Array.from({ length: n }, (_, j) => {
      // Counts across batches, which keeps logins, mobile numbers and avatar names distinct over
      // the whole fill.
      const i = start + j;
      // Drawn for studios too, whose login still starts with a surname.
      const [family, pinyin] = surname(rnd());
      const studio = rnd() < 0.1;
      const name = studio
        ? `${rnd() < 0.5 ? pick(CITIES) : ''}${pick(STUDIO_WORDS)}${studioKind(rnd())}`
        : `${family}${given(rnd())}${rnd() < 0.7 ? given(rnd()) : ''}`;
      // Unique by the index after the last underscore; the prefix is the surname, as people pick them.
      const dressed = `${pinyin}${pick(LOGIN_WORDS)}_${i.toString(36)}`;
      // Keeps logins within 20 characters by dropping the word, never the index that makes them
      // unique: shangguan_design_1000 has 21, so it becomes shangguan_1000.
      const login = dressed.length <= 20 ? dressed : `${pinyin}_${i.toString(36)}`;
      const r = rnd();
      const identity = r < 0.25 ? 1 : r < 0.35 ? 2 : 0;
      const priced = rnd() < 0.75;
      // Repeated values act as weights: 100 and 200 come up twice as often as the others.
      const lower = priced && rnd() < 0.95 ? pick([0, 50, 100, 100, 150, 200, 200, 300, 500, 800]) : null;
      // A missing lower price counts as 0 here, so an upper price may stand alone; when both exist
      // the upper is larger, as 200 + 300 = 500.
      const upper = priced ? (rnd() < 0.1 ? null : (lower ?? 0) + pick([50, 100, 200, 300, 500])) : null;
      return {
        login_name: login,
        login_name_key: login.toLowerCase(),
        custer_name: name,
        mobile: `13${String(i).padStart(9, '0')}`,
        password_hash: '!',
        identity,
        introduction: pick(INTRODUCTIONS),
        salary_lower: lower,
        salary_upper: upper,
        avatar: rnd() < 0.6 ? `a/bench/${i}.jpg` : null,
        vip_end_time: null,
        browse_number: Math.floor(Math.pow(rnd(), 4) * 20000),
        cre_time: now - Math.floor(rnd() * 365 * 86_400_000),
      };
    });
    await db.transaction().execute(async (trx) => {
      // Avatars find their owner by position, so the ids must come back in the order of people.
      const ids = await trx.insertInto('custer').values(people).returning('id_custer').execute();
      const avatars = people.flatMap((p, j) =>
        p.avatar
          ? [{ stored_name: p.avatar, custer_id: ids[j].id_custer, purpose: 'avatar', mime: 'image/jpeg', width: 640, height: 640, bytes: 40_000, thumb_name: p.avatar.replace('.jpg', '.t.jpg'), display_name: null, created_at: now }]
          : [],
      );
      // A small batch may have no avatars, and an insert needs at least one row.
      if (avatars.length) await trx.insertInto('stored_file').values(avatars).execute();

      const styles: Array<{ custer_id: number; type_id: number; sort: number }> = [];
      const works: Array<{ custer_id: number; reels_name: string; type: number; logo_file: string; audit: number; audit_reason: null; put_shelf: number; cre_time: number }> = [];
      for (const { id_custer } of ids) {
        const chosen = new Set<number>();
        const wanted = 1 + Math.floor(rnd() * 3);
        // Repeats until enough distinct types are held, since the set swallows duplicates; the
        // tree must therefore offer at least three.
        while (chosen.size < wanted) {
          const top = root(rnd());
          const kids = childrenOf.get(top.type_id) ?? [];
          chosen.add(kids.length && rnd() < 0.8 ? pick(kids).type_id : top.type_id);
        }
        // A set keeps insertion order, so the first type drawn gets sort 0.
        [...chosen].forEach((type_id, sort) => styles.push({ custer_id: id_custer, type_id, sort }));

        // The file name takes the count before the push, so numbering runs on through the batch.
        const work = (audit: number, put_shelf: number) =>
          works.push({ custer_id: id_custer, reels_name: '作品', type: 0, logo_file: `w/bench/${id_custer}-${works.length}.jpg`, audit, audit_reason: null, put_shelf, cre_time: now });
        // 85% get one to three public works, 12% a single hidden one, and 3% none.
        const kind = rnd();
        if (kind < 0.85) {
          for (let k = 1 + Math.floor(rnd() * 3); k > 0; k--) work(1, 1);
          // Some designers with public works also have one still waiting, so a query must filter
          // works, not just designers.
          if (rnd() < 0.2) work(0, 1);
        } else if (kind < 0.97) {
          // Only works nobody else sees: waiting, taken off the shelf, or rejected.
          const [audit, shelf] = pick([[0, 1], [1, 0], [2, 1]] as const);
          work(audit, shelf);
        }
      }
      // Needs no guard, as each designer has at least one style.
      await trx.insertInto('custer_style').values(styles).execute();
      if (works.length) await trx.insertInto('sample_reels').values(works).execute();
      fixture.designers += ids.length;
      fixture.styles += styles.length;
      fixture.works += works.length;
    });
  }
  return fixture;
}

/** Active style places for a few designers, and some that have ended. */
export async function addStylePlacements(db: Kysely<Database>, typeIds: number[], now: number): Promise<void> {
  const rnd = mulberry32(7);
  // The fixed order makes the seeded picks repeatable; at least one designer must exist.
  const ids = await db.selectFrom('custer').select('id_custer').orderBy('id_custer').limit(2000).execute();
  // Types are dealt in turn. Every fourth place ended an hour ago, leaving 30 of the 40 active for
  // another 30 days; one designer may hold several.
  const rows = Array.from({ length: 40 }, (_, i) => ({
    custer_id: ids[Math.floor(rnd() * ids.length)].id_custer,
    kind: 2,
    page: 0,
    type_id: typeIds[i % typeIds.length],
    starts_at: now - 86_400_000,
    ends_at: i % 4 === 0 ? now - 3_600_000 : now + 30 * 86_400_000,
    order_id: null,
  }));
  await db.insertInto('placement').values(rows).execute();
}
