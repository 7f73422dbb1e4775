import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { DoneAnswer } from '../schemas/account.js';
import { ReviewDecideBody, ReviewPendingAnswer } from '../schemas/admin-review.js';

const anyOperator = { operator: OperatorRole.reviewer } as const;

/** The console's review queue. */
export const adminReviewOperations = group('admin', {
  reviewPending: { kind: 'get', path: '/admin/api/review/pending', session: anyOperator, loading: false, answer: ReviewPendingAnswer },
  reviewDecide: { kind: 'post', path: '/admin/api/review/decide', session: anyOperator, loading: false, body: ReviewDecideBody, answer: DoneAnswer },
});
