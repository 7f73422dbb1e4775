import { Audit, Enable, type AddResumeBody, type PersonalInfo, type ResumeAnswer, type UploadedImage } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { inTransaction, isUniqueViolation, withLock } from '../../db/guards.js';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { INVALID_STORED_NAME, claimStoredNames, forgetStoredFiles, removeFromStorage, saveImage, thumbUrl } from '../files/files.service.js';
import { isPublic } from './recruitment.queries.js';
import { containsPattern, readResumeDraft, searchWord, type ResumeDraft } from './recruitment.rules.js';
import * as q from './resume.queries.js';
import { typeNames } from './type-names.js';

const ALREADY_HAS_RESUME = '您已提交过简历';
const NO_RESUME = '您还没有简历';
const NO_SUCH_RESUME = '简历不存在';

// A user's resume changes under one lock: an edit that replaces the photo must not race
// another that is about to keep it.
const ownerLock = (custerId: number) => `resume:${custerId}`;

const photoUrl = (ctx: AppContext, storedName: string | null) => (storedName ? ctx.fileUrl(storedName) : '');

/** A resume as `viewerId` sees it: the contact number only when signed in, why it was turned down only as its owner. */
function answer(ctx: AppContext, r: q.ResumeRow, viewerId: number | null): ResumeAnswer {
  return {
    idResume: r.id_resume,
    custerName: r.custer_name,
    sex: r.sex as ResumeAnswer['sex'],
    ...(viewerId !== null ? { mobile: r.mobile } : {}),
    job: r.job,
    descr: r.descr,
    salaryLower: r.salary_lower,
    salaryUpper: r.salary_upper,
    fileName: photoUrl(ctx, r.file_name),
    ...(r.file_name ? { thumbUrl: thumbUrl(ctx, { stored_name: r.file_name, thumb_name: r.thumb_name, display_name: null }) } : {}),
    audit: r.audit as ResumeAnswer['audit'],
    enable: r.enable as ResumeAnswer['enable'],
    creTime: formatTime(r.cre_time),
    ...(r.custer_id === viewerId && r.audit === Audit.rejected && r.audit_reason ? { auditReason: r.audit_reason } : {}),
  };
}

/** The account's name, sex and mobile for a new resume; refused once the user has one. */
export async function personalInfo(ctx: AppContext, custerId: number): Promise<PersonalInfo> {
  const db = ctx.db.kysely;
  if (await q.hasResume(db, custerId)) throw conflict(ALREADY_HAS_RESUME);
  const user = await q.accountBasics(db, custerId);
  if (!user) throw notFound('用户不存在');
  return { custerName: user.custer_name, sex: user.sex as PersonalInfo['sex'], mobile: user.mobile };
}

export async function uploadPhoto(ctx: AppContext, custerId: number, bytes: Buffer): Promise<UploadedImage & { newFileName: string }> {
  const row = await saveImage(ctx, { custerId, purpose: 'photo', bytes, awaitsUse: true });
  return { newFileName: row.stored_name, fileUrl: ctx.fileUrl(row.stored_name), thumbUrl: thumbUrl(ctx, row) };
}

async function draftOf(ctx: AppContext, body: AddResumeBody): Promise<ResumeDraft> {
  return readResumeDraft(body, (await typeNames(ctx)).all);
}

const columnsOf = (d: ResumeDraft) => ({
  custer_name: d.custerName,
  sex: d.sex,
  mobile: d.mobile,
  job: d.jobs.join(','),
  descr: d.descr,
  salary_lower: d.salary.lower,
  salary_upper: d.salary.upper,
});

/** A stored name that this user uploaded as a photo, now taken into use; anything else is refused. */
async function claimPhoto(ctx: AppContext, custerId: number, raw: unknown): Promise<string> {
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (!name || !(await claimStoredNames(ctx, custerId, [name], ['photo']))) throw badRequest(INVALID_STORED_NAME);
  return name;
}

const noPhotoGiven = (raw: unknown) => raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');

/**
 * The user's one resume, waiting for review and on the shelf: public once approved. The
 * unique index alone tells a second one, however close the two submissions come.
 */
export async function addResume(ctx: AppContext, custerId: number, body: AddResumeBody): Promise<number> {
  const draft = await draftOf(ctx, body);
  const now = ctx.now();
  try {
    // One transaction: a refused resume leaves its photo waiting for use, as it was.
    return await ctx.db.kysely.transaction().execute(async (trx) => {
      const photo = noPhotoGiven(body.fileName) ? null : await claimPhoto(inTransaction(ctx, trx), custerId, body.fileName);
      return q.insertResume(trx, {
        custer_id: custerId,
        ...columnsOf(draft),
        file_name: photo,
        audit: Audit.pending,
        audit_reason: null,
        enable: Enable.on,
        cre_time: now,
        upd_time: now,
      });
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(ALREADY_HAS_RESUME);
    throw err;
  }
}

export async function myResume(ctx: AppContext, custerId: number): Promise<ResumeAnswer> {
  const row = await q.ownResume(ctx.db.kysely, custerId);
  if (!row) throw notFound(NO_RESUME);
  return answer(ctx, row, custerId);
}

/**
 * Rewrites the user's resume and sends it back to review. `fileName` as read (the current
 * photo's address), or nothing, keeps the photo; a photo this user uploaded replaces it, and
 * the old one goes once nothing uses it.
 */
export async function updateResume(ctx: AppContext, custerId: number, body: AddResumeBody): Promise<void> {
  const draft = await draftOf(ctx, body);
  const unused = await withLock(ctx.db, ownerLock(custerId), async (trx) => {
    const bound = inTransaction(ctx, trx);
    const current = await q.ownResume(trx, custerId);
    if (!current) throw notFound(NO_RESUME);
    const raw = body.fileName;
    const keeps = noPhotoGiven(raw) || raw === photoUrl(ctx, current.file_name) || raw === current.file_name;
    const photo = keeps ? current.file_name : await claimPhoto(bound, custerId, raw);
    await q.updateResume(trx, custerId, { ...columnsOf(draft), file_name: photo, audit: Audit.pending, audit_reason: null, upd_time: ctx.now() });
    const old = current.file_name;
    if (!old || old === photo || (await q.photoInUse(trx, old))) return [];
    return forgetStoredFiles(bound, custerId, [old]);
  });
  await removeFromStorage(ctx, unused);
}

/** Puts the user's approved resume on or off the shelf. */
export async function setShelf(ctx: AppContext, custerId: number, idResume: number, enable: Enable): Promise<string> {
  if (!(await q.setEnable(ctx.db.kysely, custerId, idResume, enable))) {
    const own = await q.ownResume(ctx.db.kysely, custerId);
    if (!own || own.id_resume !== idResume) throw notFound(NO_SUCH_RESUME);
    throw forbidden('审核通过后才能上架或下架');
  }
  return enable === Enable.on ? '已上架' : '已下架';
}

export async function board(ctx: AppContext, viewerId: number | null, rawWord: string | undefined): Promise<ResumeAnswer[]> {
  const word = searchWord(rawWord);
  const rows = await q.publicResumes(ctx.db.kysely, word ? containsPattern(word) : null);
  return rows.map((r) => answer(ctx, r, viewerId));
}

/** A public resume, or the viewer's own in any state. */
export async function resumeDetail(ctx: AppContext, viewerId: number | null, idResume: number): Promise<ResumeAnswer> {
  const row = await q.findResume(ctx.db.kysely, idResume);
  const own = row !== undefined && row.custer_id === viewerId;
  if (!row || (!own && !isPublic(row))) throw notFound(NO_SUCH_RESUME);
  return answer(ctx, row, viewerId);
}
