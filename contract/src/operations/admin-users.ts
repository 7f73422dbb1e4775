/*
 * Declares the operations on user accounts, with the two lookups as GETs for any operator and the
 * three changes as POSTs for admins. Enabling and ending sessions share UserIdBody, so a field
 * added there reaches both; disabling has a body schema of its own.
 */
import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { DoneAnswer } from '../schemas/account.js';
import {
  UserDetailAnswer,
  UserDetailQuery,
  UserDisableBody,
  UserEndSessionsAnswer,
  UserIdBody,
  UserSearchAnswer,
  UserSearchQuery,
} from '../schemas/admin-users.js';

/**
 * For search and detail: a reviewer may look an account up but not act on it.
 */
const anyOperator = { operator: OperatorRole.reviewer } as const;
/**
 * For disable, enable and end-sessions, the calls that affect a user's access.
 */
const adminOnly = { operator: OperatorRole.admin } as const;

/** The console's user accounts: search, detail, disable and enable, ending sessions. */
export const adminUsersOperations = group('admin', {
  userSearch: { kind: 'get', path: '/admin/api/users/search', session: anyOperator, loading: false, body: UserSearchQuery, answer: UserSearchAnswer },
  userDetail: { kind: 'get', path: '/admin/api/users/detail', session: anyOperator, loading: false, body: UserDetailQuery, answer: UserDetailAnswer },
  userDisable: { kind: 'post', path: '/admin/api/users/disable', session: adminOnly, loading: false, body: UserDisableBody, answer: DoneAnswer },
  userEnable: { kind: 'post', path: '/admin/api/users/enable', session: adminOnly, loading: false, body: UserIdBody, answer: DoneAnswer },
  userEndSessions: { kind: 'post', path: '/admin/api/users/end-sessions', session: adminOnly, loading: false, body: UserIdBody, answer: UserEndSessionsAnswer },
});
