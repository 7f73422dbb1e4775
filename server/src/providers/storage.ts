import path from 'node:path';
import type { Storage } from './storage/interface.js';
import { localStorage } from './storage/local.js';
import type { StorageSettings } from './storage/settings.js';

// The one module the rest of the server imports storage from; each backend is its own file.

export type { Storage, StoredStream } from './storage/interface.js';
export { imageTypeOf, isSafeStoredName } from './storage/names.js';
export { localStorage, UNFINISHED_DIR } from './storage/local.js';
export { readStorageSettings, type S3Settings, type StorageKind, type StorageSettings } from './storage/settings.js';

/** The storage the settings choose: the bucket with STORAGE=s3, else DATA_DIR/files. */
export async function openStorage(settings: StorageSettings & { dataDir: string }): Promise<Storage> {
  // The AWS SDK takes a while to load: only servers that keep their files in a bucket load it.
  if (settings.s3) return (await import('./storage/s3.js')).openS3Storage(settings.s3);
  return localStorage(path.join(settings.dataDir, 'files'));
}
