// A panorama work's page gets its panorama page ready while the reader looks at the work: in
// idle time, the page's code, the viewer's library and a viewer out of sight drawing the first
// scene. The panorama page then takes the work's answer (no second round trip before the first
// scene) and that viewer, instead of starting from nothing after the tap.
import { watch } from 'vue';
import type { Id, SampleReels, SampleReelsImg } from '@lumoq/contract';
import { state, top } from '@/core/navigation';
import type { SceneData } from '@/components/panorama-viewer/scene-address';
import type { WarmView } from '@/components/panorama-viewer/warm-view';

export interface PanoramaAhead {
  work: SampleReels;
  /** A viewer already drawing the first scene; null when the tap came before the idle time. */
  view: WarmView | null;
}

interface Prepared {
  id: string;
  work: SampleReels;
  /** The work page's entry in the stack: a viewer is kept only while that page is on top. */
  pageKey: number;
  view: WarmView | null;
  cancel: (() => void) | null;
}

let prepared: Prepared | null = null;

/** The scene the panorama page starts on, as it hands it to its viewer. */
export function firstScene(image: SampleReelsImg | undefined): SceneData {
  const address = image?.fileUrl ?? '';
  if (!address) return {};
  return image?.tiles ? { address, tiles: image.tiles } : address;
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

function warm(p: Prepared): void {
  const scene = firstScene(p.work.sampleReelsImgList?.[0]);
  if (p.view || p.cancel || !Object.keys(scene).length) return;
  p.cancel = whenIdle(() => {
    p.cancel = null;
    void Promise.all([import('./fullview.vue'), import('@/components/panorama-viewer/warm-view')]).then(
      ([, { warmFullView }]) => {
        // Gone, taken or covered while the code loaded.
        if (prepared !== p || p.view || top.value?.key !== p.pageKey) return;
        p.view = warmFullView(scene);
      },
      // Offline: the panorama page loads its code itself.
      () => undefined,
    );
  });
}

function dropView(p: Prepared): void {
  p.cancel?.();
  p.cancel = null;
  p.view?.drop();
  p.view = null;
}

function forget(): void {
  if (prepared) dropView(prepared);
  prepared = null;
}

// A viewer out of sight is kept only while the work's page is on top (a tap away from being
// seen); once the work's page is gone, its work is forgotten too.
watch(
  () => top.value?.key,
  (key) => {
    const p = prepared;
    if (!p) return;
    if (!state.stack.some((entry) => entry.key === p.pageKey)) forget();
    else if (key === p.pageKey) warm(p);
    else if (top.value?.name !== 'full-view') dropView(p);
  },
);

/** Called by a panorama work's page with the work's answer, while that page is on top. */
export function preparePanorama(id: Id, work: SampleReels): void {
  if (top.value?.name !== 'works-detail') return;
  forget();
  prepared = { id: String(id), work, pageKey: top.value.key, view: null, cancel: null };
  warm(prepared);
}

/** What the work's page got ready for the panorama page of this work; each viewer is taken once. */
export function takePanoramaAhead(id: Id): PanoramaAhead | null {
  const p = prepared;
  if (!p || p.id !== String(id)) return null;
  p.cancel?.();
  p.cancel = null;
  const view = p.view;
  p.view = null;
  return { work: p.work, view };
}
