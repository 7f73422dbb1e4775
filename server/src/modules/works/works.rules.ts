import { WorkType, type AddSampleBody, type SampleImgWrite } from '@lumoq/contract';
import { badRequest } from '../../http/errors.js';

// What a new work must be, read from the form as the app sends it. No database here: the
// stored names are checked against their owner by the service.

export const MAX_IMAGES = 10;
const MAX_NAME = 50;
const MAX_DESCE = 500;
const MAX_CAPTION = 50;
const MAX_LINK = 1000;

const BAD_IMAGES = '作品图片格式不正确';
const BAD_LINK = '请输入正确的链接（http 或 https）';
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export interface WorkImageDraft {
  /** A stored name; for a link work, the link. */
  fileName: string;
  desce: string | null;
}

export interface WorkDraft {
  reelsName: string;
  desce: string;
  type: WorkType;
  logoFile: string;
  images: WorkImageDraft[];
}

const length = (s: string) => [...s].length;

function checkName(raw: string | undefined): string {
  const name = (raw ?? '').trim();
  if (!name) throw badRequest('请填写作品集名称');
  if (length(name) > MAX_NAME) throw badRequest(`作品集名称不能超过${MAX_NAME}个字`);
  if (CONTROL.test(name)) throw badRequest('作品集名称不能包含特殊字符');
  return name;
}

function checkDesce(raw: string | undefined): string {
  const desce = (raw ?? '').trim();
  if (length(desce) > MAX_DESCE) throw badRequest(`作品集描述不能超过${MAX_DESCE}个字`);
  return desce;
}

/** "0", "1", "3" as the forms send them, or the same as numbers. */
export function parseWorkType(raw: unknown): WorkType {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d\s*$/.test(raw) ? Number(raw) : NaN;
  if (n === WorkType.ordinary || n === WorkType.panorama || n === WorkType.link) return n;
  throw badRequest('作品类型不正确');
}

/** An absolute http(s) address, kept as typed (trimmed). */
export function checkLink(raw: unknown): string {
  const link = typeof raw === 'string' ? raw.trim() : '';
  if (!link || link.length > MAX_LINK || /[\s\u0000-\u001f\u007f]/.test(link) || !/^https?:\/\//i.test(link)) {
    throw badRequest(BAD_LINK);
  }
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw badRequest(BAD_LINK);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) throw badRequest(BAD_LINK);
  return link;
}

/** The JSON text of the images: an array of objects. Missing or "" reads as no images. */
function parseEntries(raw: string | undefined): Partial<Record<keyof SampleImgWrite, unknown>>[] {
  if (raw === undefined || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest(BAD_IMAGES);
  }
  if (!Array.isArray(parsed)) throw badRequest(BAD_IMAGES);
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw badRequest(BAD_IMAGES);
  }
  return parsed as Partial<Record<keyof SampleImgWrite, unknown>>[];
}

function caption(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw badRequest(BAD_IMAGES);
  const text = raw.trim();
  if (length(text) > MAX_CAPTION) throw badRequest(`图片描述不能超过${MAX_CAPTION}个字`);
  return text || null;
}

function storedImages(entries: Partial<Record<keyof SampleImgWrite, unknown>>[]): WorkImageDraft[] {
  if (!entries.length) throw badRequest('请上传作品图片');
  if (entries.length > MAX_IMAGES) throw badRequest(`作品图片最多${MAX_IMAGES}张`);
  const seen = new Set<string>();
  return entries.map((e) => {
    if (e.fileName !== undefined && e.fileName !== null && typeof e.fileName !== 'string') throw badRequest(BAD_IMAGES);
    const fileName = (e.fileName ?? '').trim();
    // The forms send an image whose upload has not finished without its stored name.
    if (!fileName) throw badRequest('有图片尚未上传完成');
    if (seen.has(fileName)) throw badRequest('同一张图片不能重复添加');
    seen.add(fileName);
    return { fileName, desce: caption(e.desce) };
  });
}

/**
 * A link work keeps its address as its one image. The entry may repeat the link or leave it
 * empty (the form copies the field it has); anything else contradicts `link`.
 */
function linkImage(entries: Partial<Record<keyof SampleImgWrite, unknown>>[], link: string): WorkImageDraft[] {
  if (entries.length !== 1) throw badRequest('链接作品须有且只有一个链接');
  const [e] = entries;
  if (e.fileName !== undefined && e.fileName !== null && typeof e.fileName !== 'string') throw badRequest(BAD_IMAGES);
  const named = (e.fileName ?? '').trim();
  if (named && named !== link) throw badRequest('作品图片中的链接与全景图链接不一致');
  return [{ fileName: link, desce: caption(e.desce) }];
}

/** Reads a new work from the form, refusing the first field that is wrong. */
export function readWorkDraft(body: AddSampleBody): WorkDraft {
  const reelsName = checkName(body.reelsName);
  const desce = checkDesce(body.desce);
  const type = parseWorkType(body.type);
  const logoFile = (body.logoFile ?? '').trim();
  if (!logoFile) throw badRequest('请上传作品集封面');
  const link = type === WorkType.link ? checkLink(body.link) : null;
  const entries = parseEntries(body.sampleReelsImgs);
  const images = link === null ? storedImages(entries) : linkImage(entries, link);
  return { reelsName, desce, type, logoFile, images };
}

/** A picture is taken for a panorama when it is about twice as wide as high, and wide enough. */
export function isPanoramaShape({ width, height }: { width: number; height: number }): boolean {
  const ratio = width / height;
  return width >= 2000 && ratio >= 1.9 && ratio <= 2.1;
}
