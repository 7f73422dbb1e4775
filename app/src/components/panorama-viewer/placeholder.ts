// The blurred preview laid flat behind the viewer while the viewer itself is still starting:
// the library, WebGL and the first frame take a few hundred ms on a slow phone; a picture
// of a few KB takes a few.

/**
 * How large to draw the flat equirectangular picture, centred, so that at the middle of the
 * screen it has the scale of the viewer's perspective at this vertical field of view.
 */
export function placeholderSize(width: number, height: number, verticalFov: number): { width: number; height: number } {
  const focal = height / 2 / Math.tan((verticalFov * Math.PI) / 360);
  return { width: 2 * Math.PI * focal, height: Math.PI * focal };
}

export interface Placeholder {
  /** True once the picture is on screen; false when it could not load. */
  shown: Promise<boolean>;
  remove(): void;
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

export function showPlaceholder(container: HTMLElement, address: string, verticalFov: number): Placeholder {
  const layer = document.createElement('div');
  layer.className = 'panorama-placeholder';
  container.prepend(layer);
  const picture = new Image();
  picture.src = address;
  const shown = picture
    .decode()
    .then(async () => {
      if (!layer.isConnected) return false;
      const size = placeholderSize(container.clientWidth, container.clientHeight, verticalFov);
      layer.style.backgroundImage = `url("${picture.src.replace(/"/g, '%22')}")`;
      layer.style.backgroundSize = `${size.width}px ${size.height}px`;
      await nextPaint();
      return layer.isConnected;
    })
    .catch(() => false);
  return { shown, remove: () => layer.remove() };
}
