import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { link, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from './context.js';
import { badRequest, conflict } from './http/errors.js';
import { printable } from './lib/terminal-text.js';

export interface BackupWritten {
  database: string;
  fileList: string;
  files: number;
}

/** Where the list of stored files goes, beside the database copy. */
export const fileListOf = (database: string) => `${database}.files.txt`;

/**
 * An online copy of the SQLite database into `target` (a new file), and beside it the stored
 * files' names, one a line, for the operator to copy the files with. Never overwrites anything.
 */
export async function backup(ctx: AppContext, target: string, base = process.cwd()): Promise<BackupWritten> {
  const copy = ctx.db.backup;
  if (!copy) throw badRequest('PostgreSQL 数据库请用 pg_dump 备份（上传文件用对象存储自身的版本控制或复制）');
  const database = path.resolve(base, target);
  const fileList = fileListOf(database);
  for (const f of [database, fileList]) if (existsSync(f)) throw conflict(`文件已存在: ${printable(f)}`);

  const folder = path.dirname(database);
  await mkdir(folder, { recursive: true }).catch((err: Error) => {
    throw badRequest(`无法创建文件夹 ${printable(folder)}: ${printable(err.message)}`);
  });
  // Written under a passing name and linked into place: a cut-short copy never sits under the
  // name, and a file that appeared meanwhile is refused rather than overwritten.
  const partial = path.join(folder, `.${path.basename(database)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await copy(partial);
    await placeNew(partial, database);
  } finally {
    await rm(partial, { force: true });
  }

  // Taken after the copy, as the operator copies the files after it too.
  const names = await ctx.storage.list();
  try {
    await writeFile(fileList, names.map((n) => `${n}\n`).join(''), { flag: 'wx' });
  } catch (err) {
    // The copy is ours from a moment ago: without its list it is no backup.
    await rm(database, { force: true });
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw conflict(`文件已存在: ${printable(fileList)}`);
    throw err;
  }
  return { database, fileList, files: names.length };
}

async function placeNew(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw conflict(`文件已存在: ${printable(to)}`);
    // A file system without hard links: rename, having looked once more.
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw err;
    if (existsSync(to)) throw conflict(`文件已存在: ${printable(to)}`);
    await rename(from, to);
  }
}
