import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { AuditListAnswer, AuditListBody } from '../schemas/admin-records.js';

const adminOnly = { operator: OperatorRole.admin } as const;

/** What the console reads back: the audit log, orders, suggestions, the overview. */
export const adminRecordsOperations = group('admin', {
  auditList: { kind: 'post', path: '/admin/api/audit/list', session: adminOnly, loading: false, body: AuditListBody, answer: AuditListAnswer },
});
