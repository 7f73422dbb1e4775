import { Audit, ReviewKind } from '@lumoq/contract';
import { type ReviewItem } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';

// What an area offers the operators' review; the areas import this, the registry imports them.

export { ReviewKind };
export const REVIEW_KINDS = Object.values(ReviewKind);

/** A line of the command line's list. */
export interface PendingItem {
  kind: ReviewKind;
  id: number;
  title: string;
}

/** A row of the console's queue as its area knows it; the queue adds who holds it. */
export type QueueItem = Omit<ReviewItem, 'claim'>;

/** How many wait, and since when the longest waiting one (epoch ms; null when none waits). */
export interface Waiting {
  waiting: number;
  oldest: number | null;
}

export type Decision = { approve: true } | { approve: false; reason: string };

/** The review state a decision leaves, and the reason the author is shown when refused. */
export type Verdict = { audit: typeof Audit.approved | typeof Audit.rejected; reason: string | null };

export const verdictOf = (decision: Decision): Verdict =>
  decision.approve ? { audit: Audit.approved, reason: null } : { audit: Audit.rejected, reason: decision.reason };

/** decided: this call decided it; handled: it was not waiting (decided before); missing: no such item. */
export type Outcome = 'decided' | 'handled' | 'missing';

export interface Reviewer {
  /** Everything waiting, oldest first: the command line's list. */
  pending(ctx: AppContext): Promise<PendingItem[]>;
  waiting(ctx: AppContext): Promise<Waiting>;
  /** One page of the queue, oldest first: by when it was submitted or last edited back to waiting. */
  page(ctx: AppContext, offset: number, limit: number): Promise<QueueItem[]>;
  /** The item's review state; undefined for an unknown id. */
  auditOf(ctx: AppContext, id: number): Promise<number | undefined>;
  /**
   * Decides in one statement conditional on the item still waiting. Give it a transaction-bound
   * context: an area may write more than the row (an approved certification gives the identity).
   */
  decide(ctx: AppContext, id: number, decision: Decision): Promise<Outcome>;
}

/** The one who sent an item, their mobile shown as 138****5678. */
export function submitterOf(r: { id_custer: number; custer_name: string; login_name: string; mobile: string }): QueueItem['submitter'] {
  const mobile = r.mobile.length > 7 ? `${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}` : '****';
  return { idCuster: r.id_custer, custerName: r.custer_name, loginName: r.login_name, mobile };
}

/** The outcome of a conditional update that changed nothing: was there anything to change? */
export const missedOutcome = (audit: number | undefined): Outcome => (audit === undefined ? 'missing' : 'handled');
