import { reviewKind } from '@lumoq/contract/codes';

// The audit log's actions and record kinds in Chinese. An area that writes a new action adds
// its label here; an action without one is shown as written.

export const actionLabels: Record<string, string> = {
  'create-admin': '创建操作员',
  'end-sessions': '结束操作员会话',
  'review.approve': '审核通过',
  'review.reject': '审核驳回',
  'suggestion.read': '意见标为已读',
  'type.add': '添加类型',
  'type.update': '修改类型',
  'type.move': '调整类型顺序',
  'type.remove': '删除类型',
  'banner.add': '添加轮播图',
  'banner.update': '修改轮播图',
  'banner.remove': '删除轮播图',
  'article.add': '新建文章',
  'article.update': '修改文章',
  'article.publish': '发布文章',
  'article.withdraw': '下线文章',
  'agreement.update': '修改协议',
  'product.update': '修改产品',
  'feed.pick': '设置首页第一屏',
  'user.disable': '禁用用户',
  'user.enable': '启用用户',
  'user.end-sessions': '结束用户会话',
};

export const recordKindLabels: Record<string, string> = {
  ...reviewKind,
  operator: '操作员',
  suggestion: '意见',
  type: '类型',
  banner: '轮播图',
  article: '文章',
  agreement: '协议',
  product: '产品',
  feed: '首页推荐',
  user: '用户',
};

export const actionLabel = (action: string) => actionLabels[action] ?? action;
export const recordKindLabel = (kind: string) => recordKindLabels[kind] ?? kind;
