import type { Readable } from 'node:stream';

/** A stored file opened for sending: its bytes as a stream, and how many there are. */
export interface StoredStream {
  body: Readable;
  size: number;
}

/** Where file bytes live: the local disk, or an S3-compatible bucket that several servers share. */
export interface Storage {
  /** Stores the bytes under the name, whole or not at all; throws for a name that is not a safe stored name. */
  put(name: string, bytes: Buffer): Promise<void>;
  /**
   * Stores a copy of the local file `file` under the name, as `put` would its bytes. On the local
   * disk the copy is made by the file system (a clone where it can), not read into memory.
   */
  putFile(name: string, file: string): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  /** The file for streaming to a response; null when it is not there or the name is not a safe stored name. */
  open(name: string): Promise<StoredStream | null>;
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Drops what writes cut short (a killed process) left behind, if they began before `before` (epoch ms, wall clock). */
  removeUnfinished(before: number): Promise<void>;
  /** Every stored name, sorted: what an operator copies beside a database backup. */
  list(): Promise<string[]>;
  /**
   * An address at which the store itself serves the file for the next `seconds`; null when this
   * server is what serves it (the local disk), so it signs its own addresses.
   */
  presignedUrl(name: string, seconds: number): Promise<string | null>;
}
