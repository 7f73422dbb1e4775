import type { Settings } from './config.js';
import type { ChangeFeed } from './db/change-feed.js';
import type { Db } from './db/connect.js';
import type { AnswerCache } from './http/answer-cache/index.js';
import type { FootprintMemo } from './modules/favourites/footprint-memo.js';
import type { ViewCounts } from './modules/favourites/view-counts.js';
import type { SmsProvider } from './providers/sms/index.js';
import type { Storage } from './providers/storage.js';

/** What every area's service is given: no globals, so tests can run servers side by side. */
export interface AppContext {
  settings: Settings;
  db: Db;
  storage: Storage;
  sms: SmsProvider;
  now: () => number;
  /** The address an image view loads a public stored file from: FILES_PUBLIC_URL's, else this server's, at the request's own origin unless PUBLIC_URL is set. */
  fileUrl(storedName: string): string;
  /** Addresses of this server written into stored text before any request (demo links, article pictures), as this request reaches it. */
  ownAddresses(text: string): string;
  /** Where a change to what public answers show is announced, to this and every other server; contexts made by hand in tests have none. */
  changes?: ChangeFeed;
  /** The hot public answers, ready to send; dropped by what `changes` hears. */
  answers?: AnswerCache;
  /** The day's views, written every couple of seconds; contexts made by hand write each at once. */
  views?: ViewCounts;
  /** Each user's last footprint as this process wrote it; contexts made by hand ask the database each time. */
  footprints?: FootprintMemo;
}
