/*
 * Declares the console's record-keeping operations, pairing each path with a role, an input schema
 * and an answer schema. Method and role do not go together here as they do in the content table:
 * the audit list is a read sent as a POST and kept for admins, while marking suggestions read is a
 * POST open to any operator. Choose the session for a new entry by what it exposes, not by its
 * method.
 */
import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import {
  AuditListAnswer,
  AuditListBody,
  ConsoleOrderDetailAnswer,
  ConsoleOrderDetailQuery,
  ConsoleOrderListAnswer,
  ConsoleOrderListQuery,
  OverviewChartsAnswer,
  SuggestionListAnswer,
  SuggestionListQuery,
  SuggestionMarkReadAnswer,
  SuggestionMarkReadBody,
} from '../schemas/admin-records.js';

/**
 * Shared by every entry except the audit list, the one POST that changes something included.
 * Narrowing it would shut reviewers out of orders, charts and suggestions together.
 */
const anyOperator = { operator: OperatorRole.reviewer } as const;
/**
 * Guards the audit list alone.
 */
const adminOnly = { operator: OperatorRole.admin } as const;

/** What the console reads back: the audit log, orders, suggestions, the overview. */
export const adminRecordsOperations = group('admin', {
  auditList: { kind: 'post', path: '/admin/api/audit/list', session: adminOnly, loading: false, body: AuditListBody, answer: AuditListAnswer },
  overviewCharts: { kind: 'get', path: '/admin/api/overview/charts', session: anyOperator, loading: false, answer: OverviewChartsAnswer },
  orderList: { kind: 'get', path: '/admin/api/orders/list', session: anyOperator, loading: false, body: ConsoleOrderListQuery, answer: ConsoleOrderListAnswer },
  orderDetail: { kind: 'get', path: '/admin/api/orders/detail', session: anyOperator, loading: false, body: ConsoleOrderDetailQuery, answer: ConsoleOrderDetailAnswer },
  suggestionList: { kind: 'get', path: '/admin/api/suggestions/list', session: anyOperator, loading: false, body: SuggestionListQuery, answer: SuggestionListAnswer },
  // Any operator: reading the mail is not an admin's change of the product.
  suggestionMarkRead: {
    kind: 'post',
    path: '/admin/api/suggestions/mark-read',
    session: anyOperator,
    loading: false,
    body: SuggestionMarkReadBody,
    answer: SuggestionMarkReadAnswer,
  },
});
