import { randomBytes } from 'node:crypto';
import type { AppContext } from '@lumoq/server/context';
import type { Database, StoredFileRow } from '@lumoq/server/db/schema';
import { boundedQueue } from '@lumoq/server/lib/bounded-queue';
import { insertStoredFile } from '@lumoq/server/modules/files/files.queries';
import { NAME_PREFIX, saveImage, type FilePurpose } from '@lumoq/server/modules/files/files.service';
import { pictureSizeNames } from '@lumoq/server/modules/files/picture-sizes';
import { storedTileNames } from '@lumoq/server/modules/files/panorama-tiles';
import { formatTime } from '@lumoq/server/lib/time';
import type { Storage } from '@lumoq/server/providers/storage';
import type { Kysely, Transaction, TransactionBuilder } from 'kysely';
import type { Person } from './people.js';
import { keepStored, readStored, restoredRow, storedKey } from './pictures/stored-cache.js';
import { rng, type Rng } from './random.js';

// What the parts of the demo share while they run: one transaction for every row, a record
// of every file written (so a failed run can take them away again), and a bound on how
// many pictures are drawn at once.

export interface DemoStyle {
  typeId: number;
  name: string;
  /** Name of the top-level type the style belongs to (itself when top-level). */
  category: string;
}

export interface DemoDesigner {
  id: number;
  person: Person;
  styles: DemoStyle[];
  creTime: number;
  browseNumber: number;
}

export interface DemoRun {
  /** The app's context with the database bound to the seeding transaction. */
  ctx: AppContext;
  trx: Transaction<Database>;
  now: number;
  /** Filled by the designers part; later parts hang their content on these people. */
  designers: DemoDesigner[];
  rng(label: string): Rng;
  /**
   * Stores the picture drawn from `job` (plain data naming all that the drawing depends on) as if
   * its owner had uploaded it, taking what the upload path made of it from the demo's picture
   * cache when it is there.
   */
  storeDrawn(custerId: number | null, purpose: FilePurpose, job: unknown, draw: () => Promise<Buffer>): Promise<StoredFileRow>;
  /**
   * A second stored file with the same bytes (and derived sizes) for another owner: each
   * owner's works name only files that owner holds, as uploads would.
   */
  copyImage(source: StoredFileRow, custerId: number): Promise<StoredFileRow>;
}

/** One kind of demo content. Answers what it made, by name, for the start-up log. */
export interface DemoPart {
  name: string;
  run(run: DemoRun): Promise<Record<string, number>>;
}

/** Like Promise.all, but waits for every task to settle before failing, so none writes after. */
export async function settleAll<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((r) => (r as PromiseFulfilledResult<T>).value);
}

function recordingStorage(storage: Storage, written: string[]): Storage {
  return {
    ...storage,
    async put(name, bytes) {
      written.push(name);
      await storage.put(name, bytes);
    },
    async putFile(name, file) {
      written.push(name);
      await storage.putFile(name, file);
    },
  };
}

/** Stored names of a copy: a fresh random base in the same folder, the same suffixes. */
function copyNames(source: StoredFileRow): { from: string; to: string }[] {
  const dir = source.stored_name.slice(0, source.stored_name.lastIndexOf('/') + 1);
  const base = `${dir}${randomBytes(16).toString('hex')}`;
  return [source.stored_name, source.thumb_name, source.display_name, source.preview_name, ...pictureSizeNames(source), ...storedTileNames(source)]
    .filter((n): n is string => n !== null)
    .map((from) => ({ from, to: base + from.slice(from.indexOf('.', dir.length)) }));
}

/**
 * The seeding transaction as services see it: a transaction they start (to hold a lock, as
 * ordering and settling do) runs inside it instead, so everything still commits or rolls
 * back as one. Kysely refuses a transaction within a transaction.
 */
function joiningTransaction(trx: Transaction<Database>): Kysely<Database> {
  const joined = { execute: <T>(fn: (t: Transaction<Database>) => Promise<T>): Promise<T> => fn(trx) };
  return new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') return () => joined as unknown as TransactionBuilder<Database>;
      // Kysely keeps its state in private fields: methods must run on the real object.
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export function startRun(ctx: AppContext, trx: Transaction<Database>, written: string[]): DemoRun {
  const storage = recordingStorage(ctx.storage, written);
  const bound: AppContext = { ...ctx, db: { ...ctx.db, kysely: joiningTransaction(trx) }, storage };
  // sharp works on a small thread pool anyway.
  const bounded = boundedQueue(8);
  // After one failure the run is lost: queued pictures fail at once instead of being drawn.
  let broken: unknown = null;
  const limit = <T>(task: () => Promise<T>) =>
    bounded.run(async () => {
      if (broken) throw broken;
      try {
        return await task();
      } catch (err) {
        broken ??= err;
        throw err;
      }
    });
  const now = ctx.now();
  // The cache file behind each stored name written from the cache: a copy for another owner is
  // taken from there too, which spares reading the new file back (from the bucket, with S3).
  const cached = new Map<string, string>();
  return {
    ctx: bound,
    trx,
    now,
    designers: [],
    rng: (label) => rng(`demo:${label}`),
    storeDrawn: (custerId, purpose, job, draw) =>
      limit(async () => {
        const dir = ctx.settings.demoCacheDir;
        const key = storedKey(purpose, job);
        const make = async () => {
          const made = await saveImage(bound, { custerId, purpose, bytes: await draw() });
          await keepStored(dir, key, made, (name) => ctx.storage.get(name));
          return made;
        };
        const kept = await readStored(dir, key);
        if (!kept) return make();
        // Named as saveImage names an upload of this moment.
        const base = `${NAME_PREFIX[purpose]}${formatTime(now).slice(0, 7).replace('-', '/')}/${randomBytes(16).toString('hex')}`;
        const row = restoredRow(kept, base, { custer_id: custerId, purpose, created_at: now });
        try {
          // A picture is a dozen small files with its widths: written side by side.
          await settleAll(kept.files.map((f) => storage.putFile(base + f.suffix, f.file)));
        } catch {
          // The entry went since it was checked (the cache cleared during this start): made afresh.
          // A store that cannot be written fails that too.
          await Promise.allSettled(kept.files.map((f) => ctx.storage.remove(base + f.suffix)));
          return make();
        }
        for (const f of kept.files) cached.set(base + f.suffix, f.file);
        await insertStoredFile(trx, row);
        return row;
      }),
    copyImage: (source, custerId) =>
      limit(async () => {
        const names = copyNames(source);
        await settleAll(
          names.map(async ({ from, to }) => {
            const file = cached.get(from);
            // The cache's file, unless it went since (then the stored one, which is the same).
            if (file && (await storage.putFile(to, file).then(() => true, () => false))) return;
            const bytes = await ctx.storage.get(from);
            if (!bytes) throw new Error(`demo picture ${from} vanished while seeding`);
            await storage.put(to, bytes);
          }),
        );
        const rename = (n: string | null) => (n === null ? null : names.find((x) => x.from === n)!.to);
        const row: StoredFileRow = {
          ...source,
          stored_name: rename(source.stored_name)!,
          thumb_name: rename(source.thumb_name),
          display_name: rename(source.display_name),
          preview_name: rename(source.preview_name),
          custer_id: custerId,
          created_at: now,
        };
        await insertStoredFile(trx, row);
        return row;
      }),
  };
}
