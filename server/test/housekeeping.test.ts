import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { DAY, MINUTE, chinaDay } from '../src/lib/time.js';
import { insertUser, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the housekeeping sweep of rows', () => {
  // Per table: one row that no rule reads any more, one that a rule still reads.
  it('drops captchas, codes, failures, counters and day marks past their rules, and keeps the live ones', async () => {
    const db = server.app.ctx.db.kysely;
    const now = server.clock.t;
    const today = chinaDay(now);
    const longAgo = chinaDay(now - 3 * DAY);
    const designer = await insertUser(db, { login_name: 'sweep_designer', cre_time: now - 10 * DAY });
    const viewer = await insertUser(db, { login_name: 'sweep_viewer', cre_time: now - 10 * DAY });
    const { reels_id } = await db
      .insertInto('sample_reels')
      .values({ custer_id: designer, reels_name: '作品', type: 0, logo_file: 'x.jpg', audit_reason: null, cre_time: now - 5 * DAY })
      .returning('reels_id')
      .executeTakeFirstOrThrow();

    await db
      .insertInto('session')
      .values(['s-gone', 's-kept'].map((id) => ({ id, custer_id: null, created_at: now, last_used_at: now })))
      .execute();
    await db
      .insertInto('captcha')
      .values([
        { session_id: 's-gone', answer: 'a', expires_at: now - MINUTE },
        { session_id: 's-kept', answer: 'b', expires_at: now + MINUTE },
      ])
      .execute();
    await db
      .insertInto('sms_code')
      .values(
        [now - 3 * DAY, now - 60 * MINUTE].map((at, i) => ({ mobile: `1380000000${i}`, code_hash: 'h', created_at: at, expires_at: at + 5 * MINUTE })),
      )
      .execute();
    await db
      .insertInto('login_failure')
      .values([
        { login_key: 'gone', failed_at: now - 2 * 60 * MINUTE },
        { login_key: 'kept', failed_at: now - 10 * MINUTE },
      ])
      .execute();
    await db
      .insertInto('rate_counter')
      .values([
        { key: 'gone', window_start: now - 2 * 60 * MINUTE, count: 3 },
        { key: 'kept', window_start: now - MINUTE / 2, count: 3 },
      ])
      .execute();
    for (const day of [longAgo, today]) {
      await db.insertInto('view_grant').values({ custer_id: viewer, day, reels_id, created_at: now }).execute();
      await db.insertInto('profile_view').values({ designer_id: designer, viewer_id: viewer, day }).execute();
      await db.insertInto('upload_volume').values({ custer_id: viewer, day, bytes: 1000 }).execute();
    }

    await sweep(server.app.ctx);

    expect(await db.selectFrom('captcha').select('session_id').execute()).toEqual([{ session_id: 's-kept' }]);
    expect(await db.selectFrom('sms_code').select('mobile').execute()).toEqual([{ mobile: '13800000001' }]);
    expect(await db.selectFrom('login_failure').select('login_key').execute()).toEqual([{ login_key: 'kept' }]);
    expect(await db.selectFrom('rate_counter').select('key').where('key', 'in', ['gone', 'kept']).execute()).toEqual([{ key: 'kept' }]);
    expect(await db.selectFrom('view_grant').select('day').execute()).toEqual([{ day: today }]);
    expect(await db.selectFrom('profile_view').select('day').execute()).toEqual([{ day: today }]);
    expect(await db.selectFrom('upload_volume').select('day').execute()).toEqual([{ day: today }]);
  });
});
