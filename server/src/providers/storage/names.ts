// Stored names are ours: lower-case segments of [a-z0-9._-] with no "..".
const SAFE_NAME = /^(?:[a-z0-9_-]+\/)*[a-z0-9_-]+(?:\.[a-z0-9]+)+$/;

export function isSafeStoredName(name: string): boolean {
  return name.length <= 200 && SAFE_NAME.test(name) && !name.includes('..');
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The image type a stored name is served as; undefined for anything that is no image. */
export const imageTypeOf = (name: string): string | undefined => TYPES[name.slice(name.lastIndexOf('.') + 1)];
