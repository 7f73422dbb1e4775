import { DAY, MINUTE } from '@lumoq/server/lib/time';
import { insertWork, PUBLIC } from '@lumoq/server/modules/works/works.queries';
import { LINK_PLANS, PANORAMA_PLANS, type PanoramaPlan } from './panorama-plans.js';
import { inlineRenderer, panoramaPictures, panoramasDrawn, sphereJob, viewJob, type SceneParams } from './panorama/index.js';

import { paletteFor } from './pictures/palettes.js';
import { settleAll, type DemoDesigner, type DemoPart, type DemoRun } from './seeding.js';

// 360° works (type 1): one equirectangular scene per room, stored as panoramas (with their
// display size and preview), a cover seen from the first scene's eye; and panorama-link
// works (type 3) whose link opens the app's stand-alone tour page on one of their scenes.

const PANORAMA = 1;
const LINK = 3;

interface Planned {
  plan: PanoramaPlan;
  designer: DemoDesigner;
  scenes: SceneParams[];
}

function byLogin(run: DemoRun): Map<string, DemoDesigner> {
  return new Map(run.designers.map((d) => [d.person.login, d]));
}

/** The rooms of a plan. Each plan draws from its own stream, so a link can rebuild them. */
function scenesOf(run: DemoRun, plan: PanoramaPlan, designer: DemoDesigner): SceneParams[] {
  const r = run.rng(`panoramas/${plan.login}`);
  const own = designer.styles.find((s) => s.name === plan.style) ?? designer.styles[0];
  const palette = paletteFor(plan.style ?? own?.name ?? '现代简约', own?.category ?? '室内设计', r.pick);
  return plan.scenes.map((s, i) => ({ kind: s.kind, palette, seed: `${plan.login}/${i}` }));
}

function planned(run: DemoRun): Planned[] {
  const designers = byLogin(run);
  return PANORAMA_PLANS.flatMap((plan) => {
    const designer = designers.get(plan.login);
    return designer ? [{ plan, designer, scenes: scenesOf(run, plan, designer) }] : [];
  });
}

/**
 * When a 360° or link work was published: some time before the designer's first picture work.
 * Profiles list works newest first, so each still opens on a picture work and these follow.
 */
async function workTime(run: DemoRun, designer: DemoDesigner, r: { next(): number }): Promise<number> {
  const first = await run.trx
    .selectFrom('sample_reels')
    .select((eb) => eb.fn.min('cre_time').as('t'))
    .where('custer_id', '=', designer.id)
    .where('type', '=', 0)
    .executeTakeFirst();
  const until = Number(first?.t ?? run.now - DAY);
  return designer.creTime + Math.floor(r.next() * Math.max(1, until - designer.creTime - 60 * MINUTE));
}

export const panoramaWorks: DemoPart = {
  name: 'panoramas',
  async run(run) {
    const r = run.rng('panoramas');
    const works = planned(run);
    const pictures = panoramaPictures(run.ctx.settings.demoCacheDir);
    const before = panoramasDrawn();
    let stored;
    try {
      stored = await settleAll(
        works.map(async (w) => {
          const [cover, ...scenes] = await settleAll([
            run.storeDrawn(w.designer.id, 'work', viewJob(w.scenes[0]), () => pictures.jpeg(viewJob(w.scenes[0]))),
            ...w.scenes.map((scene, k) => {
              const job = sphereJob(scene, w.plan.scenes[k].width);
              return run.storeDrawn(w.designer.id, 'panorama', job, () => pictures.jpeg(job));
            }),
          ]);
          return { cover, scenes };
        }),
      );
    } finally {
      await pictures.close();
    }

    // Rows in plan order, so ids come out the same on every fresh database.
    for (const [i, w] of works.entries()) {
      await insertWork(
        run.trx,
        {
          custer_id: w.designer.id,
          reels_name: w.plan.name,
          desce: w.plan.desce,
          type: PANORAMA,
          logo_file: stored[i].cover.stored_name,
          ...PUBLIC,
          audit_reason: null,
          cre_time: await workTime(run, w.designer, r),
        },
        stored[i].scenes.map((f, k) => ({ file_name: f.stored_name, desce: w.plan.scenes[k].caption })),
      );
    }
    return {
      panoramaWorks: works.length,
      scenes: stored.reduce((n, s) => n + s.scenes.length, 0),
      panoramasDrawn: panoramasDrawn() - before,
    };
  },
};

/** The display size of a panorama work's first scene. */
async function firstScene(run: DemoRun, reelsId: number): Promise<string> {
  const row = await run.trx
    .selectFrom('sample_reels_img as i')
    .innerJoin('stored_file as f', 'f.stored_name', 'i.file_name')
    .select(['f.stored_name', 'f.display_name'])
    .where('i.reels_id', '=', reelsId)
    .orderBy('i.sort')
    .executeTakeFirstOrThrow();
  return row.display_name ?? row.stored_name;
}

/**
 * A link work's address: the stand-alone tour page the app ships, showing a scene's picture.
 * It stands for a panorama site elsewhere, and opens for anyone, offline too.
 */
const tourLink = (base: string, storedName: string) => `${base}/hybrid/html/tour/tour.html?src=${encodeURIComponent(`/files/${storedName}`)}`;

export const linkWorks: DemoPart = {
  name: 'links',
  async run(run) {
    const r = run.rng('links');
    const designers = byLogin(run);
    const targets = await run.trx.selectFrom('sample_reels').select(['reels_id', 'reels_name', 'custer_id']).where('type', '=', PANORAMA).execute();
    const links = LINK_PLANS.flatMap((link) => {
      const designer = designers.get(link.login);
      const target = targets.find((t) => t.reels_name === link.opens && t.custer_id === designer?.id);
      const plan = PANORAMA_PLANS.find((p) => p.name === link.opens);
      return designer && target && plan ? [{ link, designer, target, scene: scenesOf(run, plan, designer)[0] }] : [];
    });
    // A few small views: not worth starting threads for.
    const pictures = panoramaPictures(run.ctx.settings.demoCacheDir, inlineRenderer);
    let covers;
    try {
      // The cover looks into a corner of the same room, so it is not the panorama work's cover.
      covers = await settleAll(
        links.map((l) => {
          const job = viewJob(l.scene, 0.75);
          return run.storeDrawn(l.designer.id, 'work', job, () => pictures.jpeg(job));
        }),
      );
    } finally {
      await pictures.close();
    }
    // The server's address is a setting, known only now: the app is served from it.
    const base = run.ctx.settings.publicUrl;
    for (const [i, l] of links.entries()) {
      await insertWork(
        run.trx,
        {
          custer_id: l.designer.id,
          reels_name: l.link.name,
          desce: l.link.desce,
          type: LINK,
          logo_file: covers[i].stored_name,
          ...PUBLIC,
          audit_reason: null,
          cre_time: await workTime(run, l.designer, r),
        },
        [{ file_name: tourLink(base, await firstScene(run, l.target.reels_id)), desce: null }],
      );
    }
    return { linkWorks: links.length };
  },
};
