import type { ContentAgreement, ContentAgreementSaveBody, ContentBanner, ContentBannerSaveBody, ContentPicture, ContentType, ContentTypeAddBody, ContentTypeMoveBody, ContentTypeUpdateBody } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { announce, type Topic } from '../../db/change-feed.js';
import { inTransaction } from '../../db/guards.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { sanitizeArticleHtml } from '../community/article-html.js';
import { recruitmentNaming, renameTypeInRecruitment } from '../recruitment/type-names.js';
import { INVALID_STORED_NAME, claimContentUploads, isContentUpload, saveImage, thumbUrl } from '../files/files.service.js';
import { recordChange, type Change } from './audit.js';
import * as q from './content.queries.js';

// The console's content: the type tree, banners and agreements; pictures for all of them.
// Every change is written with its audit entry in one transaction.

/**
 * Runs one change and its audit entry together: both stand or neither does. Once committed,
 * what the app shows of `topics` is announced, so no server answers from its old copy.
 */
export async function change<T>(ctx: AppContext, topics: readonly Topic[], fn: (tx: AppContext, log: (entry: Change) => Promise<void>) => Promise<T>): Promise<T> {
  const done = await ctx.db.kysely.transaction().execute(async (trx) => {
    const tx = inTransaction(ctx, trx);
    return fn(tx, (entry) => recordChange(tx, entry));
  });
  await announce(ctx, ...topics);
  return done;
}

// Types filter the designer lists, so a type's change is theirs too.
const TYPE_TOPICS = ['types', 'designers'] as const;

/** A text that must not be blank once trimmed. */
export function required(value: string, refusal: string): string {
  const text = value.trim();
  if (!text) throw badRequest(refusal);
  return text;
}

// ---- pictures ----

/** Stores an operator's picture the way the app's uploads are stored; it waits for the form that uses it. */
export async function uploadPicture(ctx: AppContext, bytes: Buffer): Promise<ContentPicture> {
  const row = await saveImage(ctx, { custerId: null, purpose: 'content', bytes, awaitsUse: true });
  return { name: row.stored_name, url: ctx.fileUrl(row.stored_name), thumbUrl: thumbUrl(ctx, row) };
}

/**
 * A picture name sent back with a form: '' for none, the one the record has already (base
 * content has files of its own), or an operator's upload, which is then taken into use.
 */
export async function takePicture(ctx: AppContext, sent: string, current: string | null): Promise<string | null> {
  const name = sent.trim();
  if (!name) return null;
  if (name === current) return name;
  if (!(await isContentUpload(ctx, name))) throw badRequest(INVALID_STORED_NAME);
  await claimContentUploads(ctx, [name]);
  return name;
}

const urlOf = (ctx: AppContext, name: string | null) => (name ? ctx.fileUrl(name) : '');

// ---- the type tree ----

export async function typeTree(ctx: AppContext): Promise<ContentType[]> {
  const rows = await q.typesWithUse(ctx.db.kysely);
  const node = (r: (typeof rows)[number]) => ({
    typeId: r.type_id,
    typeName: r.type_name,
    sort: r.sort,
    logo: r.logo ?? '',
    logoUrl: urlOf(ctx, r.logo),
    designers: Number(r.designers ?? 0),
  });
  const top = rows.filter((r) => r.parent_id === null).map((r) => ({ ...node(r), children: [] as ReturnType<typeof node>[] }));
  const byId = new Map(top.map((t) => [t.typeId, t]));
  for (const r of rows) if (r.parent_id !== null) byId.get(r.parent_id)?.children.push(node(r));
  return top;
}

async function checkTypeName(ctx: AppContext, raw: string, except?: number): Promise<string> {
  const name = required(raw, '请填写类型名称');
  // Posts and resumes name their types by name: two of one name could not be told apart.
  const same = await q.typesNamed(ctx.db.kysely, name);
  if (same.some((r) => r.type_id !== except)) throw conflict(`已有名为“${name}”的类型`);
  return name;
}

export async function addType(ctx: AppContext, actor: string, body: ContentTypeAddBody): Promise<number> {
  const parentId = body.parentId ?? null;
  return change(ctx, TYPE_TOPICS, async (tx, log) => {
    const db = tx.db.kysely;
    if (parentId !== null) {
      const parent = await q.typeById(db, parentId);
      if (!parent) throw notFound('上级类型不存在');
      if (parent.parent_id !== null) throw badRequest('子类型下不能再添加类型');
    }
    const typeName = await checkTypeName(tx, body.typeName);
    const logo = await takePicture(tx, body.logo ?? '', null);
    const siblings = await q.siblingTypes(db, parentId);
    const sort = Math.max(0, ...siblings.map((s) => s.sort)) + 1;
    const id = await q.insertType(db, { parent_id: parentId, type_name: typeName, logo, sort });
    await log({ actor, action: 'type.add', record: { kind: 'type', id }, after: { parentId, typeName, logo, sort } });
    return id;
  });
}

export async function updateType(ctx: AppContext, actor: string, body: ContentTypeUpdateBody): Promise<void> {
  await change(ctx, TYPE_TOPICS, async (tx, log) => {
    const db = tx.db.kysely;
    const found = await q.typeById(db, body.typeId);
    if (!found) throw notFound('类型不存在');
    const typeName = await checkTypeName(tx, body.typeName, found.type_id);
    const logo = await takePicture(tx, body.logo, found.logo);
    const after = { typeName, sort: body.sort, logo };
    await q.updateType(db, found.type_id, { type_name: typeName, sort: body.sort, logo });
    if (typeName !== found.type_name) await renameTypeInRecruitment(tx, found.type_name, typeName);
    await log({ actor, action: 'type.update', record: { kind: 'type', id: found.type_id }, before: { typeName: found.type_name, sort: found.sort, logo: found.logo }, after });
  });
}

/** Swaps a type with its neighbour; the siblings are numbered afresh so that no two share a place. */
export async function moveType(ctx: AppContext, actor: string, body: ContentTypeMoveBody): Promise<void> {
  await change(ctx, TYPE_TOPICS, async (tx, log) => {
    const db = tx.db.kysely;
    const found = await q.typeById(db, body.typeId);
    if (!found) throw notFound('类型不存在');
    const siblings = await q.siblingTypes(db, found.parent_id);
    const at = siblings.findIndex((s) => s.type_id === found.type_id);
    const to = body.direction === 'up' ? at - 1 : at + 1;
    if (to < 0) throw badRequest('已在最前');
    if (to >= siblings.length) throw badRequest('已在最后');
    [siblings[at], siblings[to]] = [siblings[to], siblings[at]];
    for (const [i, s] of siblings.entries()) if (s.sort !== i + 1) await q.updateType(db, s.type_id, { sort: i + 1 });
    await log({ actor, action: 'type.move', record: { kind: 'type', id: found.type_id }, before: { sort: found.sort }, after: { sort: to + 1 } });
  });
}

/** Removes a type (and its sub-types) that no user chose and no place was bought for. */
export async function removeType(ctx: AppContext, actor: string, id: number): Promise<void> {
  await change(ctx, TYPE_TOPICS, async (tx, log) => {
    const db = tx.db.kysely;
    const found = await q.typeById(db, id);
    if (!found) throw notFound('类型不存在');
    const children = await q.childTypeIds(db, id);
    const all = [id, ...children];
    const what = children.length ? '该类型或其子类型' : '该类型';
    const users = await q.usersOfTypes(db, all);
    if (users) throw conflict(`有${users}位用户选择了${what}，不能删除`);
    const places = await q.placementsOfTypes(db, all);
    if (places) throw conflict(`${what}有${places}条风格置顶推广记录，不能删除`);
    const orders = await q.waitingOrdersOfTypes(db, all);
    if (orders) throw conflict(`${what}有${orders}个待支付的风格置顶订单，不能删除`);
    let naming = 0;
    for (const name of [found.type_name, ...(await q.typeNamesOf(db, children))]) naming += await recruitmentNaming(tx, name);
    if (naming) throw conflict(`有${naming}条招聘或简历选择了${what}，不能删除`);
    await q.deleteTypes(db, children, id);
    await log({
      actor,
      action: 'type.remove',
      record: { kind: 'type', id },
      before: { parentId: found.parent_id, typeName: found.type_name, sort: found.sort, logo: found.logo, children },
    });
  });
}

// ---- banners ----

const IN_APP_PAGE = /^#\/pages\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\?[A-Za-z0-9_\-.~%=&]*)?$/;

/** '' for none, an https address, or a page of the app (`#/pages/...`). */
export function checkLink(raw: string): string {
  const link = raw.trim();
  if (!link || IN_APP_PAGE.test(link)) return link;
  let url: URL | undefined;
  try {
    url = new URL(link);
  } catch {
    url = undefined;
  }
  if (url?.protocol === 'https:' && url.hostname && !/\s/.test(link)) return link;
  throw badRequest('链接须为 https:// 开头的网址，或以 #/pages/ 开头的应用内页面');
}

function bannerRecord(ctx: AppContext, r: NonNullable<Awaited<ReturnType<typeof q.bannerById>>>): ContentBanner {
  return { id: r.id, title: r.title, link: r.link, sort: r.sort, enabled: r.enabled === 1, picture: r.file_name, pictureUrl: ctx.fileUrl(r.file_name) };
}

export async function bannerList(ctx: AppContext): Promise<ContentBanner[]> {
  return (await q.allBanners(ctx.db.kysely)).map((r) => bannerRecord(ctx, r));
}

/** Adds a banner, or edits the one named by `id`; answers its id. */
export async function saveBanner(ctx: AppContext, actor: string, body: ContentBannerSaveBody): Promise<number> {
  const title = required(body.title, '请填写轮播图标题');
  const link = checkLink(body.link);
  return change(ctx, ['banners'], async (tx, log) => {
    const db = tx.db.kysely;
    const found = body.id === undefined ? undefined : await q.bannerById(db, body.id);
    if (body.id !== undefined && !found) throw notFound('轮播图不存在');
    const picture = await takePicture(tx, body.picture, found?.file_name ?? null);
    if (!picture) throw badRequest('请上传轮播图图片');
    const row = { file_name: picture, title, link, sort: body.sort, enabled: body.enabled ? 1 : 0 };
    const after = { title, link, sort: body.sort, enabled: body.enabled, picture };
    if (!found) {
      const id = await q.insertBanner(db, row);
      await log({ actor, action: 'banner.add', record: { kind: 'banner', id }, after });
      return id;
    }
    await q.updateBanner(db, found.id, row);
    const { id: _id, pictureUrl: _url, ...before } = bannerRecord(tx, found);
    await log({ actor, action: 'banner.update', record: { kind: 'banner', id: found.id }, before, after });
    return found.id;
  });
}

export async function removeBanner(ctx: AppContext, actor: string, id: number): Promise<void> {
  await change(ctx, ['banners'], async (tx, log) => {
    const found = await q.bannerById(tx.db.kysely, id);
    if (!found) throw notFound('轮播图不存在');
    await q.deleteBanner(tx.db.kysely, id);
    const { id: _id, pictureUrl: _url, ...before } = bannerRecord(tx, found);
    await log({ actor, action: 'banner.remove', record: { kind: 'banner', id }, before });
  });
}

// ---- agreements ----

export async function agreementList(ctx: AppContext): Promise<ContentAgreement[]> {
  const rows = await q.allAgreements(ctx.db.kysely);
  return rows.map((r) => ({ type: r.type as ContentAgreement['type'], title: r.title, content: r.content, updatedAt: formatTime(r.updated_at) }));
}

/** Sanitized HTML of an editor's text, refused when nothing of it is left. */
export function cleanHtml(raw: string, refusal: string): string {
  const content = sanitizeArticleHtml(raw).trim();
  // Pictures count; empty paragraphs the editor leaves do not.
  if (!/<img\s/i.test(content) && !content.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, '').trim()) throw badRequest(refusal);
  return content;
}

export async function saveAgreement(ctx: AppContext, actor: string, body: ContentAgreementSaveBody): Promise<void> {
  const title = required(body.title, '请填写协议标题');
  const content = cleanHtml(body.content, '请填写协议正文');
  await change(ctx, ['agreements'], async (tx, log) => {
    const found = await q.agreementOf(tx.db.kysely, body.type);
    if (!found) throw notFound('协议不存在');
    await q.updateAgreement(tx.db.kysely, body.type, { title, content, updated_at: tx.now() });
    await log({ actor, action: 'agreement.update', record: { kind: 'agreement', id: body.type }, before: { title: found.title, content: found.content }, after: { title, content } });
  });
}
