import type { StoredFileRow } from '@lumoq/server/db/schema';
import { DAY } from '@lumoq/server/lib/time';
import { insertWork, PUBLIC } from '@lumoq/server/modules/works/works.queries';
import { paletteFor, type Palette } from './pictures/palettes.js';
import { renderScene, type Scene, type SceneKind } from './pictures/scenes.js';
import type { Rng } from './random.js';
import { settleAll, type DemoDesigner, type DemoPart, type DemoRun } from './seeding.js';
import { planWork, type WorkPlan } from './work-plans.js';

// Ordinary-image works (type 0), approved and on the shelf, each with a cover and three to
// five pictures of the rooms it shows.
//
// Drawing and storing a picture costs about 55 ms of CPU (most of it the upload path's
// re-encoding and thumbnail), so the room pictures come from a pool: one drawn picture
// serves up to POOL_REUSE works of the same style by different designers, each holding its
// own stored copy. Covers, which the lists show side by side, are all drawn for their work.
const POOL_REUSE = 4;

// Mostly 3:2 and 4:3, some wide and some tall, so the two-column lists look alive.
const IMAGE_SIZES = [
  [1200, 800],
  [1200, 800],
  [1200, 900],
  [1200, 675],
  [960, 1200],
] as const;
const COVER_SIZES = [
  [800, 600],
  [800, 600],
  [800, 800],
  [800, 1000],
  [800, 534],
] as const;

interface PoolPicture {
  scene: Scene;
  /** The designer whose work uses the drawn file itself; later users get copies. */
  owner: number;
  users: Set<number>;
  file?: StoredFileRow;
}

interface Planned {
  designer: DemoDesigner;
  plan: WorkPlan;
  creTime: number;
  cover: Scene;
  pictures: PoolPicture[];
}

class Pool {
  private readonly byKey = new Map<string, PoolPicture[]>();
  private readonly paletteIds = new Map<Palette, number>();
  readonly all: PoolPicture[] = [];

  constructor(private readonly r: Rng) {}

  /** A picture of `kind` in `palette` that neither this designer nor this work has yet. */
  take(kind: SceneKind, palette: Palette, designer: number, taken: readonly PoolPicture[]): PoolPicture {
    if (!this.paletteIds.has(palette)) this.paletteIds.set(palette, this.paletteIds.size);
    const key = `${this.paletteIds.get(palette)}/${kind}`;
    const list = this.byKey.get(key) ?? [];
    this.byKey.set(key, list);
    let pic = list.find((p) => p.users.size < POOL_REUSE && !p.users.has(designer) && !taken.includes(p));
    if (!pic) {
      const [width, height] = this.r.pick(IMAGE_SIZES);
      pic = { scene: { kind, palette, seed: `pool/${key}/${list.length}`, width, height }, owner: designer, users: new Set() };
      list.push(pic);
      this.all.push(pic);
    }
    pic.users.add(designer);
    return pic;
  }
}

function planAll(run: DemoRun): { works: Planned[]; pool: Pool } {
  const r = run.rng('works');
  const pool = new Pool(run.rng('works/pool'));
  const used = new Set<string>();
  const perDesigner = run.designers.map((designer) => {
    const { identity } = designer.person;
    const count = identity === 2 ? r.int(3, 4) : identity === 1 ? r.int(2, 3) : r.pick([2, 2, 3, 3, 3, 4]);
    const span = run.now - DAY - designer.creTime;
    const times = Array.from({ length: count }, () => designer.creTime + Math.floor(r.next() * span)).sort((a, b) => a - b);
    return { designer, count, times };
  });
  // First works of everyone, then second works, ...: pool pictures then go to different designers.
  const works: Planned[] = [];
  const rounds = Math.max(...perDesigner.map((d) => d.count));
  for (let k = 0; k < rounds; k++) {
    for (const { designer, count, times } of perDesigner) {
      if (k >= count) continue;
      // A designer's works follow their styles in turn.
      const style = designer.styles.length ? designer.styles[k % designer.styles.length] : null;
      const styleName = style?.name ?? '现代简约';
      const category = style?.category ?? '室内设计';
      const plan = planWork(r, styleName, category, r.int(3, 5), used);
      const palette = paletteFor(styleName, category, r.pick);
      const pictures: PoolPicture[] = [];
      for (const kind of plan.scenes) pictures.push(pool.take(kind, palette, designer.id, pictures));
      const [width, height] = r.pick(COVER_SIZES);
      const cover: Scene = { kind: r.pick(plan.scenes), palette, seed: `cover/${designer.person.login}/${k}`, width, height };
      works.push({ designer, plan, creTime: times[k], cover, pictures });
    }
  }
  return { works, pool };
}

export const works: DemoPart = {
  name: 'works',
  async run(run) {
    const { works: planned, pool } = planAll(run);
    // Kept in the picture cache by the scene: a warm first start neither draws nor re-encodes.
    const draw = (owner: number, scene: Scene) => run.storeDrawn(owner, 'work', scene, () => renderScene(scene));
    let covers: StoredFileRow[] = [];
    await settleAll<unknown>([
      settleAll(planned.map((w) => draw(w.designer.id, w.cover))).then((files) => {
        covers = files;
      }),
      settleAll(
        pool.all.map(async (p) => {
          p.file = await draw(p.owner, p.scene);
        }),
      ),
    ]);
    const images = await settleAll(
      planned.map((w) =>
        settleAll(w.pictures.map((p) => (p.owner === w.designer.id ? Promise.resolve(p.file!) : run.copyImage(p.file!, w.designer.id)))),
      ),
    );

    // Rows go in plan order so ids come out the same on every fresh database.
    for (const [i, w] of planned.entries()) {
      await insertWork(
        run.trx,
        {
          custer_id: w.designer.id,
          reels_name: w.plan.name,
          desce: w.plan.desce,
          type: 0,
          logo_file: covers[i].stored_name,
          ...PUBLIC,
          audit_reason: null,
          cre_time: w.creTime,
        },
        images[i].map((f, k) => ({ file_name: f.stored_name, desce: w.plan.captions[k] })),
      );
    }
    return { works: planned.length, images: images.reduce((n, list) => n + list.length, 0), drawn: pool.all.length + planned.length };
  },
};
