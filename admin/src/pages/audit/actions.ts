import { reviewKind } from '@lumoq/contract/codes';

// The audit log's actions and record kinds in Chinese. An area that writes a new action adds
// its label here; an action without one is shown as written.

export const actionLabels: Record<string, string> = {
  'create-admin': '创建操作员',
  'end-sessions': '结束操作员会话',
  'review.approve': '审核通过',
  'review.reject': '审核驳回',
  'suggestion.read': '意见标为已读',
};

export const recordKindLabels: Record<string, string> = {
  ...reviewKind,
  operator: '操作员',
  suggestion: '意见',
};

export const actionLabel = (action: string) => actionLabels[action] ?? action;
export const recordKindLabel = (kind: string) => recordKindLabels[kind] ?? kind;
