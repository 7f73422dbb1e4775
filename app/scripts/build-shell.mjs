// Builds the web app for a phone shell and copies it into the native project:
// node scripts/build-shell.mjs android|ios (from app/; npm run build:android does this).
// VITE_BASE_PATH, the server's address, is required: the shell has no origin of its own to call.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/** The server's address as the shells need it: absolute, https (both systems refuse plain http). */
export function serverAddress(value) {
  if (!value) throw new Error('未设置 VITE_BASE_PATH：请以服务器地址运行，例如 VITE_BASE_PATH=https://lumoq.example.com npm run build:android');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_BASE_PATH 不是有效的网址：${value}`);
  }
  if (url.protocol !== 'https:') throw new Error(`VITE_BASE_PATH 必须是 https 地址（系统不允许应用使用明文 http）：${value}`);
  if (url.pathname !== '/' || url.search || url.hash) throw new Error(`VITE_BASE_PATH 只写服务器地址，不带路径：${value}`);
  return { base: url.origin, host: url.host };
}

function run(command, args, env) {
  execFileSync(command, args, { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...env } });
}

const shell = process.argv[2];
if (import.meta.url === `file://${process.argv[1]}`) {
  if (shell !== 'android' && shell !== 'ios') fail('用法：node scripts/build-shell.mjs android|ios');
  let server;
  try {
    server = serverAddress(process.env.VITE_BASE_PATH?.trim());
  } catch (err) {
    fail(err.message);
  }
  const purchases = process.env.VITE_IOS_PURCHASES || 'notice';
  if (purchases !== 'notice' && purchases !== 'alipay') fail(`VITE_IOS_PURCHASES 只能是 notice 或 alipay：${purchases}`);

  run('npx', ['vite', 'build'], { VITE_BASE_PATH: server.base, VITE_IOS_PURCHASES: purchases });

  // The host for the app links, read by the native build; git-ignored, one per build.
  if (shell === 'android') {
    writeFileSync(join(appDir, 'android/server.properties'), `# Written by npm run build:android\nLUMOQ_HOST=${server.host}\n`);
  } else {
    const team = process.env.LUMOQ_IOS_TEAM ? `DEVELOPMENT_TEAM = ${process.env.LUMOQ_IOS_TEAM}\n` : '';
    writeFileSync(join(appDir, 'ios/server.xcconfig'), `// Written by npm run build:ios\nLUMOQ_HOST = ${server.host}\n${team}`);
  }
  run('npx', ['cap', 'sync', shell]);
  console.log(`\n${shell} 工程已更新，服务器：${server.base}`);
}
