import { Audit } from '@lumoq/contract';
import type { AppContext } from '../../context.js';

// What an area offers the operators' review; the areas import this, the registry imports them.

export const REVIEW_KINDS = ['work', 'recruit', 'resume', 'student', 'company'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

export interface PendingItem {
  kind: ReviewKind;
  id: number;
  title: string;
}

export type Decision = { approve: true } | { approve: false; reason: string };

/** The review state a decision leaves, and the reason the author is shown when refused. */
export type Verdict = { audit: typeof Audit.approved | typeof Audit.rejected; reason: string | null };

export const verdictOf = (decision: Decision): Verdict =>
  decision.approve ? { audit: Audit.approved, reason: null } : { audit: Audit.rejected, reason: decision.reason };

export interface Reviewer {
  pending(ctx: AppContext): Promise<PendingItem[]>;
  /** Throws AppError 404 for an unknown id, 409 when the item is not waiting for review. */
  decide(ctx: AppContext, id: number, decision: Decision): Promise<void>;
}
