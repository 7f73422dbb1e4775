import type { AuditEntry, AuditListBody } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { formatTime } from '../../lib/time.js';
import { dayRange } from './day-range.js';
import * as q from './audit.queries.js';

// Who changed what, kept for good: every change an operator or the command line makes.

/** The actor of changes made with `npm run admin`. */
export const COMMAND_LINE = '命令行';

export interface Change {
  /** An operator's name, or COMMAND_LINE. */
  actor: string;
  action: string;
  record: { kind: string; id: number | string };
  before?: unknown;
  after?: unknown;
}

// Nothing before (a new record) or after (a removed one) is SQL null, not the text "null".
const json = (value: unknown) => (value == null ? null : JSON.stringify(value));

export async function recordChange(ctx: AppContext, change: Change): Promise<void> {
  await q.insertEntry(ctx.db.kysely, {
    at: ctx.now(),
    actor: change.actor,
    action: change.action,
    record_kind: change.record.kind,
    record_id: String(change.record.id),
    before: json(change.before),
    after: json(change.after),
  });
}

/** One page of the entries that match every filter given, newest first. */
export async function auditPage(ctx: AppContext, query: AuditListBody): Promise<{ rows: AuditEntry[]; total: number }> {
  const filter = {
    actor: query.actor?.trim(),
    action: query.action?.trim(),
    recordKind: query.recordKind?.trim(),
    recordId: query.recordId?.trim(),
    ...dayRange(query.from, query.to),
  };
  const { rows, total } = await q.entriesPage(ctx.db.kysely, filter, query.pageSize, (query.pageNum - 1) * query.pageSize);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      at: formatTime(r.at),
      actor: r.actor,
      action: r.action,
      recordKind: r.record_kind,
      recordId: r.record_id,
      before: r.before,
      after: r.after,
    })),
  };
}
