import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeFeed, Topic } from '../../db/change-feed.js';
import { validatorFor } from '../answer-check.js';
import { MIN_BYTES, addVary, chooseEncoding, compressAs } from '../compress.js';
import type { Envelope } from '../envelope.js';
import { originOf } from '../request-origin.js';
import type { Viewer } from '../viewer.js';
import { AnswerStore, type Stamp, type StoredAnswer } from './store.js';

export type { Topic } from '../../db/change-feed.js';

/** How a route's answer is kept. */
export interface CacheRule {
  /** What the answer shows: a change announced under any of these drops it. */
  topics: readonly Topic[];
  /** For answers with view counts or times that run out on their own: kept this long at most. */
  maxAgeMs?: number;
  /**
   * For requests whose keys have no end (a typed keyword): kept in a small share of their own,
   * so that a stream of new ones pushes out only each other, never the hot answers.
   */
  endlessKeys?: boolean;
}

/** The share of the limit that answers with endless keys may take. */
export const ENDLESS_SHARE = 1 / 8;

/** The share that answers to signed-in users may take: however many users ask, the public answers stay. */
export const VIEWER_SHARE = 1 / 4;

/** The hot public answers have the rest: the three shares together keep within the limit. */
export const PUBLIC_SHARE = 1 - ENDLESS_SHARE - VIEWER_SHARE;

/** How one signed-in user's answer is kept. */
export interface ViewerRule extends CacheRule {
  /** Whatever else the answer depends on besides the request and the user's answers version (the day, a membership). */
  keyedBy?: string;
}

/** A user's answer, with what its effects need to know of it, kept beside it. */
export interface ViewerAnswer<N> {
  envelope: Envelope;
  note: N;
}

/** A user's answer made and its effects run, with no cache. */
async function madeDirectly<N>(make: () => Promise<ViewerAnswer<N>>, effects: (note: N) => Promise<void>): Promise<Envelope> {
  const { envelope, note } = await make();
  await effects(note);
  return envelope;
}

/** `answers.answerViewer`, or made directly where there is no cache (contexts made by hand). */
export function answerViewer<N>(
  answers: AnswerCache | undefined,
  req: FastifyRequest,
  reply: FastifyReply,
  viewer: Viewer,
  rule: ViewerRule,
  make: () => Promise<ViewerAnswer<N>>,
  effects: (note: N) => Promise<void> = async () => undefined,
): Promise<unknown> {
  return answers ? answers.answerViewer(req, reply, viewer, rule, make, effects) : madeDirectly(make, effects);
}

/** What the made answer is: kept or not, as text when it failed its schema. */
type Made = { stored: StoredAnswer; text?: undefined } | { stored?: undefined; text: string };

/** Counts that move with every view may lag this long; nothing a user does lags. */
export const COUNTS_LAG_MS = 5_000;

export interface AnswerCacheOptions {
  /** 0 turns the cache off. */
  limitBytes: number;
  now: () => number;
  /** Hold each answer to its route's schema once, when it is stored (tests). */
  checkAnswers: boolean;
  /** Picture addresses follow the request's origin unless PUBLIC_URL is set. */
  publicUrlSet: boolean;
  feed: ChangeFeed;
}

// A longer key is a body no app sends: answered, not kept.
const LONGEST_KEY = 2048;

/** Object keys in one order, so the same request is one key however its fields were ordered. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const tagOf = (plain: Buffer) => createHash('sha256').update(plain).digest('base64url').slice(0, 27);

/** An If-None-Match header names this tag (weak comparison, as the header is compared). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === `"${tag}"`);
}

/**
 * The hot public answers, kept serialized and compressed once, ready to send, and dropped when
 * a change announced on the feed (from this server or another over the same database) touches
 * what they show. While the feed cannot hear the other servers nothing is kept or served.
 */
export class AnswerCache {
  readonly store: AnswerStore;
  readonly endless: AnswerStore;
  readonly viewers: AnswerStore;
  /** Answers being made: requests that miss together wait for one making, not one each. */
  private readonly making = new Map<string, { stamp: Stamp; made: Promise<Made> }>();

  constructor(private readonly opts: AnswerCacheOptions) {
    this.store = new AnswerStore(Math.floor(opts.limitBytes * PUBLIC_SHARE), opts.now);
    this.endless = new AnswerStore(Math.floor(opts.limitBytes * ENDLESS_SHARE), opts.now);
    this.viewers = new AnswerStore(Math.floor(opts.limitBytes * VIEWER_SHARE), opts.now);
    opts.feed.subscribe((change) => {
      for (const store of [this.store, this.endless, this.viewers]) change === 'everything' ? store.dropAll() : store.drop(change);
    });
  }

  /**
   * Answers from the cache, or makes the answer, keeps it and sends it. Only for answers that are
   * the same for everyone who asks with the same request: the caller says why at each route.
   */
  async answer(req: FastifyRequest, reply: FastifyReply, rule: CacheRule, make: () => Promise<Envelope>): Promise<unknown> {
    if (this.opts.limitBytes <= 0) return make();
    this.opts.feed.catchUp();
    const key = this.opts.feed.live ? this.keyOf(req) : undefined;
    if (key === undefined) return make();
    const store = rule.endlessKeys ? this.endless : this.store;
    const kept = store.get(key);
    if (kept) return this.send(req, reply, kept);
    const made = await this.madeOnce(req, key, rule, async () => ({ envelope: await make(), note: undefined }), store);
    return made.stored ? this.send(req, reply, made.stored) : made.text;
  }

  /**
   * One signed-in user's answer, from their own entries or made. The key begins with the user's
   * id and answers version, which the database bumps on any change of theirs through any
   * server: such a change needs no announcing, the next request simply looks under another key.
   * What the answer shows of other rows is dropped by the rule's topics. `effects` run on every
   * answer, kept or made, before it is sent; a making that throws (a refusal) keeps nothing.
   */
  async answerViewer<N>(
    req: FastifyRequest,
    reply: FastifyReply,
    viewer: Viewer,
    rule: ViewerRule,
    make: () => Promise<ViewerAnswer<N>>,
    effects: (note: N) => Promise<void> = async () => undefined,
  ): Promise<unknown> {
    if (this.opts.limitBytes <= 0) return madeDirectly(make, effects);
    this.opts.feed.catchUp();
    const publicKey = this.opts.feed.live ? this.keyOf(req) : undefined;
    if (publicKey === undefined) return madeDirectly(make, effects);
    // No operation's name begins with '@': a visitor's key is never a user's.
    const key = `@${viewer.custerId}.${viewer.answersVersion} ${rule.keyedBy ?? ''} ${publicKey}`;
    const kept = this.viewers.get(key);
    const made = kept ? { stored: kept } : await this.madeOnce(req, key, rule, make, this.viewers);
    if (!made.stored) return made.text;
    await effects(made.stored.note as N);
    return this.send(req, reply, made.stored);
  }

  /** The answer under `key`, made by this request or by one already making it. */
  private async madeOnce(
    req: FastifyRequest,
    key: string,
    rule: CacheRule,
    make: () => Promise<ViewerAnswer<unknown>>,
    store: AnswerStore,
  ): Promise<Made> {
    let making = this.making.get(key);
    // One begun before a drop reads rows the change may have altered: a newcomer makes its own.
    if (!making || !store.current(making.stamp)) {
      const stamp = store.stamp(rule.topics);
      const mine = { stamp, made: this.make(req, key, stamp, rule, make, store) };
      this.making.set(key, mine);
      mine.made
        .finally(() => {
          if (this.making.get(key) === mine) this.making.delete(key);
        })
        .catch(() => undefined);
      making = mine;
    }
    return making.made;
  }

  /** The answer, stored unless a drop came while it was made; as text when it fails its schema. */
  private async make(
    req: FastifyRequest,
    key: string,
    stamp: Stamp,
    rule: CacheRule,
    make: () => Promise<ViewerAnswer<unknown>>,
    store: AnswerStore,
  ): Promise<Made> {
    const { envelope, note } = await make();
    const text = JSON.stringify(envelope);
    const schema = req.routeOptions.config?.answer;
    // Sent as text, the answer check's hook refuses it as it refuses any answer off its schema.
    if (this.opts.checkAnswers && schema && !validatorFor(schema).Check(envelope)) return { text };
    const answer = await this.prepare(text, rule, note);
    if (this.opts.feed.live) store.put(key, stamp, answer);
    return { stored: answer };
  }

  private keyOf(req: FastifyRequest): string | undefined {
    const op = req.routeOptions.config?.operation;
    if (!op) return undefined;
    // Without PUBLIC_URL the pictures' addresses start with the address the request came to
    // (localhost, a LAN address…): each origin has its own answers rather than no cache at all.
    const origin = this.opts.publicUrlSet ? '' : (originOf(req) ?? '');
    const key = `${op.name} ${origin} ${canonical(op.kind === 'get' ? req.query : req.body)}`;
    return key.length > LONGEST_KEY ? undefined : key;
  }

  private async prepare(text: string, rule: CacheRule, note: unknown): Promise<StoredAnswer> {
    const plain = Buffer.from(text);
    // As the compression hook would send it: below its threshold, plain to everyone.
    const [br, gzip] = plain.length >= MIN_BYTES ? await Promise.all([compressAs('br', plain), compressAs('gzip', plain)]) : [];
    return {
      plain,
      br,
      gzip,
      tag: tagOf(plain),
      topics: rule.topics,
      note,
      expiresAt: rule.maxAgeMs === undefined ? Infinity : this.opts.now() + rule.maxAgeMs,
    };
  }

  /**
   * The stored bytes as they are: the compression hook sees Content-Encoding (or a body under
   * its threshold) and the answer check a Buffer, so neither works again. If-None-Match gets a
   * 304 on any method: browsers send it on GETs only, so the app's POST reads always get the
   * body, but a client that keeps the tag and asks saves the transfer.
   */
  private send(req: FastifyRequest, reply: FastifyReply, answer: StoredAnswer): FastifyReply {
    // One tag per representation: a strong tag names exact bytes, and each encoding's differ.
    const encoding = answer.br ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const tag = encoding ? `${answer.tag}-${encoding}` : answer.tag;
    if (answer.br) addVary(reply, 'Accept-Encoding');
    reply.header('etag', `"${tag}"`);
    if (matches(req.headers['if-none-match'], tag) || matches(req.headers['if-none-match'], answer.tag)) return reply.code(304).send();
    const body = encoding === 'br' ? answer.br! : encoding === 'gzip' ? answer.gzip! : answer.plain;
    reply.header('content-type', 'application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return reply.send(body);
  }
}
