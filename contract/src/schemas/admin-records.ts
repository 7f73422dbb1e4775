import Type, { type Static } from 'typebox';
import { body, dateTime, nullable, page } from './common.js';
import { answer, record } from './envelope.js';

// What the console reads back: the audit log, orders, suggestions, the overview.

export const AuditListBody = body(page);
export type AuditListBody = Static<typeof AuditListBody>;

export const AuditEntryRecord = record('AuditEntry', {
  id: Type.Integer({ title: '编号' }),
  at: dateTime('时间'),
  actor: Type.String({ title: '操作者', description: '操作员名，或“命令行”' }),
  action: Type.String({ title: '动作' }),
  recordKind: Type.String({ title: '记录类型' }),
  recordId: Type.String({ title: '记录编号' }),
  before: nullable(Type.String(), { title: '修改前（JSON）' }),
  after: nullable(Type.String(), { title: '修改后（JSON）' }),
});
export type AuditEntry = Static<typeof AuditEntryRecord>;

/** Newest first: `rows` and `total` at the top level. */
export const AuditListAnswer = answer(undefined, {
  rows: Type.Array(AuditEntryRecord, { title: '本页记录' }),
  total: Type.Integer({ title: '记录总数', minimum: 0 }),
});
