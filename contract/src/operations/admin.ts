import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { DoneAnswer } from '../schemas/account.js';
import { OperatorAnswer, OperatorSignInBody } from '../schemas/admin.js';
import { adminContentOperations } from './admin-content.js';
import { adminRecordsOperations } from './admin-records.js';
import { adminReviewOperations } from './admin-review.js';
import { adminUsersOperations } from './admin-users.js';

const anyOperator = { operator: OperatorRole.reviewer } as const;

/** The console's own sign-in, never the app's sessions. */
export const adminSessionOperations = group('admin', {
  operatorSignIn: { kind: 'post', path: '/admin/api/session/sign-in', session: 'none', loading: false, body: OperatorSignInBody, answer: OperatorAnswer },
  // A GET, so that a reloaded console learns its CSRF token again without needing one.
  operatorSelf: { kind: 'get', path: '/admin/api/session/me', session: anyOperator, loading: false, answer: OperatorAnswer },
  operatorSignOut: { kind: 'post', path: '/admin/api/session/sign-out', session: anyOperator, loading: false, answer: DoneAnswer },
});

/** Every operation of the operator console at /admin, area by area. */
export const adminOperations = {
  ...adminSessionOperations,
  ...adminReviewOperations,
  ...adminUsersOperations,
  ...adminContentOperations,
  ...adminRecordsOperations,
};
