// Addresses of one scene. The server keeps a small blurred preview beside each panorama's
// display size: `<base>.d.<ext>` has `<base>.p.jpg`.

const DISPLAY_SIZE = /(?<=[^/])\.d\.(?:jpe?g|png|webp)$/i;

/** The blurred preview of a display-size address, or null when the address is not one. */
export function previewAddress(address: string): string | null {
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  const file = path.slice(path.lastIndexOf('/') + 1);
  if (!DISPLAY_SIZE.test(file)) return null;
  return path.replace(DISPLAY_SIZE, '.p.jpg') + rest;
}

/** What the viewer is handed: the empty object until the first address, then an address. */
export type SceneData = string | Record<string, never>;

/** The address a scene value carries; '' for the empty object and for blanks. */
export function sceneAddress(data: SceneData | null | undefined): string {
  return typeof data === 'string' ? data.trim() : '';
}
