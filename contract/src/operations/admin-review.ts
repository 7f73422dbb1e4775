/*
 * Declares the operations of the review queue: reading what is pending and its summary, claiming,
 * then deciding one by one or approving many in a single call. Reads are GETs and the three that
 * act are POSTs, all under the same session. A single decision answers with DoneAnswer, whereas
 * claiming and bulk approval have answer schemas of their own.
 */
import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { DoneAnswer } from '../schemas/account.js';
import {
  ReviewApproveManyAnswer,
  ReviewApproveManyBody,
  ReviewClaimAnswer,
  ReviewClaimBody,
  ReviewDecideBody,
  ReviewPendingAnswer,
  ReviewPendingQuery,
  ReviewSummaryAnswer,
} from '../schemas/admin-review.js';

/**
 * The only session constant in this table, since reviewers both read and decide. Tightening it
 * would close the whole queue to them, not just the decisions.
 */
const anyOperator = { operator: OperatorRole.reviewer } as const;

/** The console's review queue: every operator works it. */
export const adminReviewOperations = group('admin', {
  reviewPending: { kind: 'get', path: '/admin/api/review/pending', session: anyOperator, loading: false, body: ReviewPendingQuery, answer: ReviewPendingAnswer },
  reviewSummary: { kind: 'get', path: '/admin/api/review/summary', session: anyOperator, loading: false, answer: ReviewSummaryAnswer },
  reviewClaim: { kind: 'post', path: '/admin/api/review/claim', session: anyOperator, loading: false, body: ReviewClaimBody, answer: ReviewClaimAnswer },
  reviewDecide: { kind: 'post', path: '/admin/api/review/decide', session: anyOperator, loading: false, body: ReviewDecideBody, answer: DoneAnswer },
  reviewApproveMany: {
    kind: 'post',
    path: '/admin/api/review/approve-many',
    session: anyOperator,
    loading: false,
    body: ReviewApproveManyBody,
    answer: ReviewApproveManyAnswer,
  },
});
