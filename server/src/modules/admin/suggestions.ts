import type { Suggestion, SuggestionListQuery } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { inTransaction } from '../../db/guards.js';
import { notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { recordChange } from './audit.js';
import * as q from './suggestions.queries.js';

// Users' suggestions: any operator reads them and marks them read, once.

export async function suggestionsPage(ctx: AppContext, query: SuggestionListQuery): Promise<{ rows: Suggestion[]; total: number; unread: number }> {
  const { rows, total, unread } = await q.suggestionsPage(ctx.db.kysely, query.unreadOnly === true, query.pageSize, (query.pageNum - 1) * query.pageSize);
  return {
    total,
    unread,
    rows: rows.map((r) => ({
      id: r.id,
      content: r.content,
      designer: r.designer,
      mobile: r.mobile,
      sender: r.custer_id != null && r.custer_name != null ? { idCuster: r.custer_id, custerName: r.custer_name, mobile: r.custer_mobile ?? '' } : null,
      creTime: formatTime(r.cre_time),
      readAt: r.read_at == null ? null : formatTime(Number(r.read_at)),
      readBy: r.read_by,
    })),
  };
}

/**
 * The first mark is kept: marking a read suggestion again changes nothing and writes nothing
 * to the audit log. The mark and its entry stand or fall together.
 */
export async function markRead(ctx: AppContext, actor: string, id: number): Promise<{ marked: boolean; readAt: string; readBy: string }> {
  return ctx.db.kysely.transaction().execute(async (trx) => {
    const at = ctx.now();
    if (await q.markRead(trx, id, actor, at)) {
      await recordChange(inTransaction(ctx, trx), { actor, action: 'suggestion.read', record: { kind: 'suggestion', id }, before: { read: false }, after: { read: true } });
      return { marked: true, readAt: formatTime(at), readBy: actor };
    }
    const mark = await q.readMarkOf(trx, id);
    if (!mark) throw notFound('意见不存在');
    return { marked: false, readAt: formatTime(Number(mark.read_at)), readBy: mark.read_by ?? '' };
  });
}
