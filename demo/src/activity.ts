import type { TargetType as TargetKind } from '@lumoq/contract';
import type { AppContext } from '@lumoq/server/context';
import { DAY, MINUTE } from '@lumoq/server/lib/time';
import { addFavourite } from '@lumoq/server/modules/favourites/favourites.service';
import { recordFootprint } from '@lumoq/server/modules/favourites/relations';
import { DEMO_GUEST, DEMO_MEMBER, demoAccountId } from './accounts.js';
import type { Rng } from './random.js';
import type { DemoPart } from './seeding.js';

// Follows, favourites and footprints over the last weeks: the featured accounts' lists are
// full, and designers' follower counts look alive. Written through the favourites module, at
// the moment each happened, so its rules hold (never oneself, only works the user may see).

const SPAN = 42 * DAY;
const HOUR = 60 * MINUTE;

interface Target {
  id: number;
  owner: number;
  creTime: number;
  /** Popularity: popular designers and their works are picked more often. */
  weight: number;
}

interface Actor {
  id: number;
  creTime: number;
  follows: number;
  favourites: number;
  /** Profiles and works opened besides those followed or favourited. */
  moreProfiles: number;
  moreWorks: number;
}

interface Mark {
  table: 'collection' | 'browse';
  custerId: number;
  type: TargetKind;
  targetId: number;
  at: number;
}

/**
 * `n` of the targets, none the actor's own, drawn at random with chances growing with the
 * square root of popularity: the popular get more, but the rest are not left out.
 */
function choose(r: Rng, targets: readonly Target[], actor: number, n: number, exclude: ReadonlySet<number> = new Set()): Target[] {
  return targets
    .filter((t) => t.owner !== actor && !exclude.has(t.id))
    // Weighted sampling without replacement: the n largest of u^(1/w).
    .map((t) => ({ t, key: Math.pow(r.next(), 1 / Math.sqrt(Math.max(1, t.weight))) }))
    .sort((a, b) => b.key - a.key || a.t.id - b.t.id)
    .slice(0, n)
    .map((x) => x.t);
}

export const activity: DemoPart = {
  name: 'activity',
  async run(run) {
    const r = run.rng('activity');
    const { now } = run;
    const designers: Target[] = run.designers.map((d) => ({ id: d.id, owner: d.id, creTime: d.creTime, weight: d.browseNumber }));
    const popularity = new Map(run.designers.map((d) => [d.id, d.browseNumber]));
    const works: Target[] = (
      await run.trx
        .selectFrom('sample_reels')
        .select(['reels_id', 'custer_id', 'cre_time'])
        .where('audit', '=', 1)
        .where('put_shelf', '=', 1)
        .orderBy('reels_id')
        .execute()
    ).map((w) => ({ id: w.reels_id, owner: w.custer_id, creTime: w.cre_time, weight: popularity.get(w.custer_id) ?? 1 }));

    const guest = await demoAccountId(run, DEMO_GUEST);
    const member = await demoAccountId(run, DEMO_MEMBER);
    const joined = (id: number) => run.designers.find((d) => d.id === id)?.creTime ?? now - SPAN;
    const guestJoined = (await run.trx.selectFrom('custer').select('cre_time').where('id_custer', '=', guest).executeTakeFirstOrThrow()).cre_time;
    const others = r
      .shuffle(run.designers.filter((d) => d.id !== member))
      .slice(0, 16)
      .map((d): Actor => ({ id: d.id, creTime: d.creTime, follows: r.int(1, 4), favourites: r.int(0, 3), moreProfiles: r.int(0, 2), moreWorks: r.int(0, 3) }));
    const actors: Actor[] = [
      { id: guest, creTime: guestJoined, follows: 6, favourites: 9, moreProfiles: 6, moreWorks: 12 },
      { id: member, creTime: joined(member), follows: 4, favourites: 5, moreProfiles: 4, moreWorks: 6 },
      ...others,
    ];

    /** A moment in the last weeks after both the actor and the target existed. */
    const when = (actor: Actor, target: Target) => {
      const from = Math.max(actor.creTime, target.creTime, now - SPAN) + HOUR;
      return from + Math.floor(r.next() * Math.max(1, now - 2 * HOUR - from));
    };
    const marks: Mark[] = [];
    const mark = (table: Mark['table'], actor: Actor, type: TargetKind, target: Target, at: number) =>
      marks.push({ table, custerId: actor.id, type, targetId: target.id, at });

    for (const actor of actors) {
      for (const [type, pool, kept, more] of [
        [1, designers, actor.follows, actor.moreProfiles],
        [2, works, actor.favourites, actor.moreWorks],
      ] as const) {
        const favourites = choose(r, pool, actor.id, kept);
        for (const target of favourites) {
          const at = when(actor, target);
          // Opened first, then kept: the footprint a few minutes before.
          mark('browse', actor, type, target, Math.max(at - r.int(1, 20) * MINUTE, target.creTime + MINUTE));
          mark('collection', actor, type, target, at);
        }
        for (const target of choose(r, pool, actor.id, more, new Set(favourites.map((t) => t.id)))) {
          mark('browse', actor, type, target, when(actor, target));
        }
      }
    }

    // In the order they happened, so ids grow with time as they would.
    marks.sort((a, b) => a.at - b.at);
    for (const m of marks) {
      const at: AppContext = { ...run.ctx, now: () => m.at };
      if (m.table === 'collection') await addFavourite(at, m.custerId, m.type, m.targetId);
      else await recordFootprint(at, m.custerId, m.type, m.targetId);
    }
    const count = (table: Mark['table'], type: TargetKind) => marks.filter((m) => m.table === table && m.type === type).length;
    return { follows: count('collection', 1), favouriteWorks: count('collection', 2), footprints: count('browse', 1) + count('browse', 2) };
  },
};
