import type { PlacementTable } from '@lumoq/server/db/schema';
import { DAY } from '@lumoq/server/lib/time';
import type { Insertable } from 'kysely';
import type { DemoPart } from './seeding.js';

// Bought places on the home feed and at the top of a style's list, so both orderings show:
// each placed designer ranks far below where the place puts them.

const MONTH = 30 * DAY;

export const feedPlacements: DemoPart = {
  name: 'placements',
  async run(run) {
    const r = run.rng('placements');
    const { now } = run;
    const ranked = [...run.designers].sort((a, b) => b.browseNumber - a.browseNumber || b.id - a.id);
    if (ranked.length === 0) return { placements: 0 };
    const at = (rank: number) => ranked[Math.min(rank, ranked.length - 1)];
    const window = () => ({ starts_at: now - r.int(3, 20) * DAY, ends_at: now + r.int(2, 6) * MONTH, order_id: null });

    // Page 2 gets someone from the last page, page 3 someone the feed would not show at all.
    const grid = [
      { page: 2, designer: at(31) },
      { page: 3, designer: at(ranked.length - 1) },
      { page: 4, designer: at(22) },
    ];
    const rows: Insertable<PlacementTable>[] = grid.map((g) => ({ custer_id: g.designer.id, kind: 1, page: g.page, type_id: null, ...window() }));

    // A style place for the least viewed designer of an interior sub-style.
    const styled = ranked
      .slice()
      .reverse()
      .find((d) => d.styles.some((s) => s.category === '室内设计' && s.name !== s.category));
    const style = styled?.styles.find((s) => s.category === '室内设计' && s.name !== s.category);
    if (styled && style) rows.push({ custer_id: styled.id, kind: 2, page: 0, type_id: style.typeId, ...window() });

    await run.trx.insertInto('placement').values(rows).execute();
    return { placements: rows.length };
  },
};
