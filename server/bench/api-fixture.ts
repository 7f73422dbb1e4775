import { mulberry32 } from '@lumoq/demo/random';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { newSessionId } from '../src/lib/ids.js';

// The rows bench:api reads beside those of the database it runs on: a designer with a long
// list of works, and a signed-in member with favourites who opens works.

const DAY = 86_400_000;
export const LONG_LOGIN = 'bench_long';
const READER_LOGIN = 'bench_reader';

/** A work's picture row as an upload leaves it once used: with its thumbnail and size. */
export function pictureRow(stored_name: string, custer_id: number | null, now: number) {
  return {
    stored_name,
    custer_id,
    purpose: 'work',
    mime: 'image/jpeg',
    width: 1600,
    height: 1200,
    bytes: 180_000,
    thumb_name: stored_name.replace(/\.jpg$/, '.t.jpg'),
    display_name: null,
    preview_name: null,
    created_at: now,
    awaiting_use_since: null,
  };
}

/** Public works of one designer, newest last, each with its cover and `images` pictures. */
export async function addWorks(db: Kysely<Database>, custerId: number, count: number, images: number, now: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const n = Math.min(500, count - start);
    await db.transaction().execute(async (trx) => {
      const works = Array.from({ length: n }, (_, j) => ({
        custer_id: custerId,
        reels_name: `作品 ${start + j + 1}`,
        desce: '客厅与餐厅连通，白橡木地板配微水泥墙面，收纳藏在墙体里。',
        type: 0,
        logo_file: `w/bench-long/${custerId}-${start + j}.jpg`,
        audit: 1,
        audit_reason: null,
        put_shelf: 1,
        cre_time: now - (count - start - j) * 3_600_000,
      }));
      const ids = await trx.insertInto('sample_reels').values(works).returning('reels_id').execute();
      const files = works.map((w) => pictureRow(w.logo_file, custerId, now));
      const pictures = ids.flatMap(({ reels_id }, j) =>
        Array.from({ length: images }, (_, k) => ({ reels_id, sort: k, file_name: `${works[j].logo_file.slice(0, -4)}-${k}.jpg`, desce: null })),
      );
      files.push(...pictures.map((p) => pictureRow(p.file_name, custerId, now)));
      await trx.insertInto('stored_file').values(files).execute();
      if (pictures.length) await trx.insertInto('sample_reels_img').values(pictures).execute();
    });
  }
}

/** The designer with `works` public works, added once; answers the designer's id. */
export async function longDesigner(db: Kysely<Database>, works: number, now: number): Promise<number> {
  const found = await db.selectFrom('custer').select('id_custer').where('login_name', '=', LONG_LOGIN).executeTakeFirst();
  if (found) return found.id_custer;
  const { id_custer } = await db
    .insertInto('custer')
    .values({
      login_name: LONG_LOGIN,
      login_name_key: LONG_LOGIN,
      custer_name: '长列表设计工作室',
      mobile: '13900000001',
      password_hash: '!',
      identity: 0,
      salary_lower: 200,
      salary_upper: 500,
      avatar: null,
      vip_end_time: null,
      browse_number: 10,
      cre_time: now - 365 * DAY,
    })
    .returning('id_custer')
    .executeTakeFirstOrThrow();
  const style = await db.selectFrom('custer_type').select('type_id').where('parent_id', 'is not', null).orderBy('type_id').executeTakeFirstOrThrow();
  await db.insertInto('custer_style').values({ custer_id: id_custer, type_id: style.type_id, sort: 0 }).execute();
  await addWorks(db, id_custer, works, 2, now);
  return id_custer;
}

export interface Reader {
  cookie: string;
  /** A public work of someone else, with pictures, for the detail. */
  workId: number;
}

/** A member signed in: the session's cookie and the member's id. */
export async function memberWithSession(db: Kysely<Database>, login: string, mobile: string, now: number): Promise<{ cookie: string; custerId: number }> {
  const { id_custer } = await db
    .insertInto('custer')
    .values({
      login_name: login,
      login_name_key: login.toLowerCase(),
      custer_name: login,
      mobile,
      password_hash: '!',
      salary_lower: null,
      salary_upper: null,
      avatar: null,
      vip_end_time: now + 365 * DAY,
      cre_time: now - 30 * DAY,
    })
    .returning('id_custer')
    .executeTakeFirstOrThrow();
  const id = newSessionId();
  await db.insertInto('session').values({ id, custer_id: id_custer, created_at: now, last_used_at: now }).execute();
  return { cookie: `JSESSIONID=${id}`, custerId: id_custer };
}

/** A member with a session, 30 favourite works and 20 favourite designers. */
export async function signedInReader(db: Kysely<Database>, now: number): Promise<Reader> {
  const { cookie, custerId: id_custer } = await memberWithSession(db, READER_LOGIN, '13900000002', now);

  // Favourites from across the list, in the order a person adds them.
  const last = await db.selectFrom('sample_reels').select((eb) => eb.fn.max('reels_id').as('id')).executeTakeFirstOrThrow();
  const rnd = mulberry32(11);
  const chosen = new Map<number, number>();
  for (let tries = 0; chosen.size < 30 && tries < 1000; tries++) {
    const w = await db
      .selectFrom('sample_reels')
      .select(['reels_id', 'custer_id'])
      .where('audit', '=', 1)
      .where('put_shelf', '=', 1)
      .where('reels_id', '>=', 1 + Math.floor(rnd() * Number(last.id)))
      .orderBy('reels_id')
      .limit(1)
      .executeTakeFirst();
    if (w) chosen.set(w.reels_id, w.custer_id);
  }
  const designers = [...new Set(chosen.values())].slice(0, 20);
  const favourites = [
    ...[...chosen.keys()].map((target_id, i) => ({ custer_id: id_custer, type: 2, target_id, cre_time: now - (60 - i) * 60_000 })),
    ...designers.map((target_id, i) => ({ custer_id: id_custer, type: 1, target_id, cre_time: now - (30 - i) * 60_000 })),
  ];
  await db.insertInto('collection').values(favourites).execute();

  const pictured = await db
    .selectFrom('sample_reels as w')
    .innerJoin('sample_reels_img as i', 'i.reels_id', 'w.reels_id')
    .select('w.reels_id')
    .where('w.audit', '=', 1)
    .where('w.put_shelf', '=', 1)
    .where('w.type', '=', 0)
    .groupBy('w.reels_id')
    .orderBy('w.reels_id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return { cookie, workId: pictured.reels_id };
}
