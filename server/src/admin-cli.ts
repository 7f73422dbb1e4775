/*
 * Runs one operator command per process, straight on the database, without starting the HTTP
 * server. Arguments pass from `main` to `run`, which checks them, calls the service for that
 * command and returns the closing text for `main` to print; only the two fill commands also print
 * while they work. Failures travel as exceptions, and `main` alone turns them into a message on
 * stderr and an exit code. The context is opened before `run` sees the command, so even a misspelt
 * command first migrates the database and puts the base content in place.
 */
import { createInterface } from 'node:readline';
import { OperatorRole, operatorRole } from '@lumoq/contract';
import QRCode from 'qrcode';
import { openContext } from './app.js';
import { backup } from './backup.js';
import { loadSettings, SettingsError } from './config.js';
import type { AppContext } from './context.js';
import { AppError } from './http/errors.js';
import { printable, printableRow } from './lib/terminal-text.js';
import { createAdmin, endSessions, isOperatorRole, isReviewKind, pending, review } from './modules/admin/admin.service.js';
import { COMMAND_LINE } from './modules/admin/audit.js';
import { REVIEW_KINDS } from './modules/admin/reviewer.js';
import { latestOpinions } from './modules/discovery/discovery.service.js';
import { fillPictureSizes } from './modules/files/picture-size-fill.js';
import { fillPanoramaTiles } from './modules/files/panorama-tiles-fill.js';

// Exit codes: 0 done, 1 refused (unknown item, wrong state, duplicate), 2 wrong usage.
class Usage extends Error {}

const USAGE = `用法:
  npm run admin -- create-admin <name> [--role reviewer|admin]
  npm run admin -- end-sessions <name>
  npm run admin -- pending
  npm run admin -- opinions
  npm run admin -- review <${REVIEW_KINDS.join('|')}> <id> approve
  npm run admin -- review <kind> <id> reject "<理由>"
  npm run admin -- backup <文件>
  npm run admin -- fill-picture-sizes
  npm run admin -- fill-panorama-tiles`;

/**
 * Piped input is read to its end and only its first line counts: `abc\r\nxyz` gives `abc`, and
 * empty input gives an empty string. Nothing is asked twice there, so scripts send the password
 * once.
 */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const c of process.stdin) chunks.push(c as Buffer);
    // Joined before decoding, since a character of several bytes may be split between two chunks.
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  }
  // On a terminal: ask twice, echo nothing.
  const ask = (prompt: string) =>
    new Promise<string>((resolve) => {
      const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
      // `_writeToOutput` is readline's internal writer, absent from its public types, hence the
      // cast. Readline redraws a line as prompt plus typed text: such a write is cut down to the
      // prompt, and every other one, echoed keys included, is dropped.
      const out = rl as unknown as { _writeToOutput: (s: string) => void };
      out._writeToOutput = (s: string) => {
        if (s.startsWith(prompt)) process.stdout.write(prompt);
      };
      rl.question(prompt, (answer) => {
        rl.close();
        // The echo of Enter was swallowed too, so the line is ended by hand.
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  const first = await ask('密码: ');
  const second = await ask('再次输入密码: ');
  if (first !== second) throw new Usage('两次密码不一致');
  return first;
}

async function run(ctx: AppContext, args: string[]): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'create-admin': {
      const [name, flag, role = OperatorRole.reviewer, ...extra] = rest;
      if (!name || name.startsWith('--') || (flag !== undefined && flag !== '--role') || extra.length) throw new Usage(USAGE);
      if (!isOperatorRole(role)) throw new Usage(`未知的角色 "${printable(role)}"；可选: ${Object.values(OperatorRole).join(', ')}`);
      // The password is read only after name, flag and role have passed, and before `createAdmin`
      // is called: two differing entries end in exit code 2 with no account made.
      const uri = await createAdmin(ctx, COMMAND_LINE, name, await readPassword(), role);
      // The address last, alone on its line, for scripts; the picture only for a person at a terminal.
      const qr = process.stdout.isTTY ? [await QRCode.toString(uri, { type: 'terminal', small: true })] : [];
      return [`已创建${operatorRole[role]} ${name}；请用身份验证器添加以下密钥（只显示这一次）`, ...qr, uri].join('\n');
    }
    case 'end-sessions': {
      if (rest.length !== 1) throw new Usage(USAGE);
      const ended = await endSessions(ctx, COMMAND_LINE, rest[0]);
      return `已结束操作员 ${rest[0]} 的 ${ended} 个会话`;
    }
    case 'pending': {
      if (rest.length) throw new Usage(USAGE);
      const items = await pending(ctx);
      // With nothing waiting this is an empty string, and `main` then prints no line at all.
      return items.map((i) => printableRow([i.kind, i.id, i.title])).join('\n');
    }
    case 'opinions': {
      if (rest.length) throw new Usage(USAGE);
      const rows = await latestOpinions(ctx);
      return rows.map((o) => printableRow([o.id, o.creTime, o.designer, o.mobile, o.content])).join('\n');
    }
    case 'review': {
      const [kind, rawId, verdict, reason, ...extra] = rest;
      if (!kind || !isReviewKind(kind)) throw new Usage(`未知的审核类型 "${printable(kind ?? '')}"；可选: ${REVIEW_KINDS.join(', ')}`);
      const id = Number(rawId);
      // A missing id or `12a` becomes NaN and an empty one 0, so all are refused here, as are `0`
      // and `1.5`.
      if (!Number.isInteger(id) || id < 1) throw new Usage(`编号不正确: "${printable(rawId ?? '')}"`);
      if (extra.length) throw new Usage(USAGE);
      // Approval takes no reason: `approve ok` falls through both branches to the usage text.
      if (verdict === 'approve' && reason === undefined) {
        await review(ctx, COMMAND_LINE, kind, id, { approve: true });
        return `已通过 ${kind} ${id}`;
      }
      // A reason of spaces alone counts as none. One typed without quotes spills its second word
      // into `extra` and was refused above.
      if (verdict === 'reject' && reason?.trim()) {
        await review(ctx, COMMAND_LINE, kind, id, { approve: false, reason: reason.trim() });
        return `已驳回 ${kind} ${id}`;
      }
      throw new Usage(verdict === 'reject' ? '驳回须写明理由' : USAGE);
    }
    case 'backup': {
      if (rest.length !== 1 || !rest[0].trim()) throw new Usage('用法: npm run admin -- backup <文件>');
      // npm runs the script in the server folder; a relative name is the operator's, from where they typed it.
      const done = await backup(ctx, rest[0], process.env.INIT_CWD || process.cwd());
      return `已写入数据库副本 ${printable(done.database)} 和文件清单 ${printable(done.fileList)}（${done.files} 个文件）`;
    }
    case 'fill-picture-sizes': {
      if (rest.length) throw new Usage(USAGE);
      // Progress as it goes: a large library takes a while, and a run cut short is simply run again.
      const report = await fillPictureSizes(ctx, {
        progress: (done, total) => console.log(`已处理 ${done}/${total}`),
        skipped: (name, reason) => console.log(`跳过 ${printable(name)}：${reason}`),
      });
      return `已补齐 ${report.made} 张图片的各尺寸${report.skipped ? `，跳过 ${report.skipped} 张` : ''}`;
    }
    case 'fill-panorama-tiles': {
      if (rest.length) throw new Usage(USAGE);
      // As fill-picture-sizes: progress as it goes, and a run cut short is simply run again.
      const report = await fillPanoramaTiles(ctx, {
        progress: (done, total) => console.log(`已处理 ${done}/${total}`),
        skipped: (name, reason) => console.log(`跳过 ${printable(name)}：${reason}`),
      });
      return `已为 ${report.made} 张全景图切好瓦片${report.skipped ? `，跳过 ${report.skipped} 张` : ''}`;
    }
    default:
      throw new Usage(USAGE);
  }
}

async function main(): Promise<number> {
  let ctx: AppContext | undefined;
  try {
    const args = process.argv.slice(2);
    // Checked before the settings are loaded, so help works without a usable configuration or
    // database; it too goes to stderr with code 2.
    if (!args.length || args[0] === '--help') throw new Usage(USAGE);
    ctx = await openContext(loadSettings());
    const out = await run(ctx, args);
    if (out) console.log(out);
    return 0;
  } catch (err) {
    if (err instanceof Usage) {
      console.error(err.message);
      return 2;
    }
    if (err instanceof AppError || err instanceof SettingsError) {
      console.error(err.message);
      return 1;
    }
    console.error(`失败: ${(err as Error).message}`);
    return 1;
  } finally {
    // `ctx` is still undefined when the settings or the opening failed; `openContext` closes its
    // own connection in that case.
    await ctx?.db.close();
  }
}

// Setting the code instead of calling `process.exit` lets pending output drain before the process
// ends by itself.
process.exitCode = await main();
