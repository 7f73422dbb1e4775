// A full view made ahead of its page, out of sight: the library, WebGL, the shaders and the first
// scene's preview and tiles all take their time while the reader still looks at the work, and
// the panorama page then moves the drawn viewer into its own container.
import { createFullView, performanceMark, type FullView, type Mark } from './full-view';
import type { SceneData } from './scene-address';

export interface WarmView {
  /** Moves the viewer into the page's container and hands its full view over to the page. */
  adopt(container: HTMLElement): FullView;
  /** Takes it down, unless a page has adopted it. */
  drop(): void;
}

const afterPaint = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));

export function warmFullView(sceneData: SceneData): WarmView {
  const stage = document.createElement('div');
  // Styled here: the panorama page's style sheet has not loaded yet. Sized as that page's
  // container (the whole screen), so that nothing is laid out again when it moves there.
  stage.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1';
  document.body.append(stage);
  // Nobody sees what happens out of sight: its moments count once the page shows them.
  const held: Array<[string, string]> = [];
  let seen = false;
  const mark: Mark = (name, address) => (seen ? performanceMark(name, address) : void held.push([name, address]));
  const view = createFullView(stage, { mark });
  void view.init(sceneData);
  let adopted = false;
  return {
    adopt(container) {
      adopted = true;
      container.append(stage);
      stage.style.cssText = 'position:absolute;inset:0';
      view.redraw();
      afterPaint(() => {
        seen = true;
        for (const [name, address] of held.splice(0)) performanceMark(name, address);
      });
      return view;
    },
    drop() {
      if (adopted) return;
      view.destroy();
      stage.remove();
    },
  };
}
