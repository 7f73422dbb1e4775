import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { DoneAnswer } from '../schemas/account.js';
import { AuditListAnswer, AuditListBody, OperatorAnswer, OperatorSignInBody, ReviewDecideBody, ReviewPendingAnswer } from '../schemas/admin.js';

const anyOperator = { operator: OperatorRole.reviewer } as const;
const adminOnly = { operator: OperatorRole.admin } as const;

/** The operator console at /admin: its own sign-in, never the app's sessions. */
export const adminOperations = group('admin', {
  operatorSignIn: { kind: 'post', path: '/admin/api/session/sign-in', session: 'none', loading: false, body: OperatorSignInBody, answer: OperatorAnswer },
  // A GET, so that a reloaded console learns its CSRF token again without needing one.
  operatorSelf: { kind: 'get', path: '/admin/api/session/me', session: anyOperator, loading: false, answer: OperatorAnswer },
  operatorSignOut: { kind: 'post', path: '/admin/api/session/sign-out', session: anyOperator, loading: false, answer: DoneAnswer },
  reviewPending: { kind: 'get', path: '/admin/api/review/pending', session: anyOperator, loading: false, answer: ReviewPendingAnswer },
  reviewDecide: { kind: 'post', path: '/admin/api/review/decide', session: anyOperator, loading: false, body: ReviewDecideBody, answer: DoneAnswer },
  auditList: { kind: 'post', path: '/admin/api/audit/list', session: adminOnly, loading: false, body: AuditListBody, answer: AuditListAnswer },
});
