// Checks the committed phone projects the way CI can without an SDK:
// 1. what the native projects ask of the system (permissions, package visibility, URL schemes,
//    app links, versions) is exactly what the app uses;
// 2. icons and splash are there in every size the platforms ask for;
// 3. `cap sync` leaves the committed projects as they are (it rewrites its own files and copies the
//    web build into git-ignored folders), so what is committed is what a release is built from.
// node scripts/check-shells.mjs [--no-sync]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import sharp from 'sharp';
import xml2js from 'xml2js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(appDir, path), 'utf8');

/**
 * Findings are gathered here rather than thrown, so one run can report several at once.
 */
const problems = [];
/**
 * Compares two lists as sorted JSON: order does not matter, but an extra, missing or repeated item
 * does. ['b', 'a'] equals ['a', 'b'], while ['a', 'a'] differs from ['a']. Any iterable will do,
 * such as the sets passed for the Xcode settings.
 */
function expectSame(what, actual, expected) {
  const a = JSON.stringify([...actual].sort());
  const e = JSON.stringify([...expected].sort());
  if (a !== e) problems.push(`${what}: found ${a}, expected ${e}`);
}

// --- Android -------------------------------------------------------------------------------
const manifest = await xml2js.parseStringPromise(read('android/app/src/main/AndroidManifest.xml'));
const root = manifest.manifest;
/**
 * xml2js keeps an element's attributes under `$` and its children in arrays by tag name, hence the
 * `[0]` and `?? []` in the lookups below. A missing node or attribute gives undefined.
 */
const attr = (node, name) => node?.$?.[`android:${name}`];

expectSame('Android permissions', (root['uses-permission'] ?? []).map((p) => attr(p, 'name')), ['android.permission.INTERNET']);
expectSame(
  'Android package visibility (<queries>)',
  (root.queries ?? []).flatMap((q) => (q.package ?? []).map((p) => attr(p, 'name'))),
  ['com.eg.android.AlipayGphone'],
);
// The comparison above sees only package entries, so the other kinds of query are looked for
// separately.
if ((root.queries ?? []).some((q) => q.intent || q.provider)) problems.push('Android <queries> asks for more than packages');

const activity = root.application[0].activity.find((a) => attr(a, 'name') === '.MainActivity');
/**
 * Only filters that open links count here; one without the VIEW action, such as a launcher filter,
 * is left out.
 */
const viewFilters = (activity['intent-filter'] ?? []).filter((f) => (f.action ?? []).some((a) => attr(a, 'name') === 'android.intent.action.VIEW'));
const links = viewFilters.map((f) => ({
  verified: attr(f, 'autoVerify') === 'true',
  data: (f.data ?? []).map((d) => `${attr(d, 'scheme')}://${attr(d, 'host') ?? ''}`),
  browsable: (f.category ?? []).some((c) => attr(c, 'name') === 'android.intent.category.BROWSABLE'),
}));
expectSame('Android links', links.map((l) => `${l.verified ? 'verified ' : ''}${l.data.join(' ')}`), ['verified https://${lumoqHost}', 'lumoq://']);
if (!links.every((l) => l.browsable)) problems.push('Android links must be BROWSABLE');

const gradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');
// The `\b` after a number keeps a longer one from passing: "versionCode 1000" does not match
// `versionCode 100\b`.
for (const [what, text, pattern] of [
  ['applicationId', gradle, /applicationId "com\.lumoq\.design"/],
  ['versionCode 100', gradle, /versionCode 100\b/],
  ['versionName 1.0.0', gradle, /versionName "1\.0\.0"/],
  ['minSdkVersion 23', variables, /minSdkVersion = 23\b/],
  ['targetSdkVersion 35', variables, /targetSdkVersion = 35\b/],
  ['compileSdkVersion 35', variables, /compileSdkVersion = 35\b/],
]) {
  if (!pattern.test(text)) problems.push(`Android build: ${what} missing`);
}
if (!/app_name">Lumoq设计</.test(read('android/app/src/main/res/values/strings.xml'))) problems.push('Android app name is not Lumoq设计');

// --- iOS -----------------------------------------------------------------------------------
const info = plist.parse(read('ios/App/App/Info.plist'));
expectSame('iOS LSApplicationQueriesSchemes', info.LSApplicationQueriesSchemes ?? [], ['alipay', 'alipays']);
expectSame('iOS URL schemes', (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []), ['lumoq']);
// Pictures come through the web view's file input, whose menu offers the library and the camera.
const usage = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k));
expectSame('iOS permission texts', usage, ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
// One Chinese character anywhere in the text is enough to pass.
for (const key of usage) if (!/[\u4e00-\u9fff]/.test(info[key])) problems.push(`iOS ${key} is not in Chinese`);
if (info.CFBundleDisplayName !== 'Lumoq设计') problems.push('iOS display name is not Lumoq设计');

const entitlements = plist.parse(read('ios/App/App/App.entitlements'));
// `$(LUMOQ_HOST)` is the build variable's name, compared as written; build-shell.mjs writes its
// value to ios/server.xcconfig.
expectSame('iOS associated domains', entitlements['com.apple.developer.associated-domains'] ?? [], ['applinks:$(LUMOQ_HOST)']);

const project = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * Collects every value the project file gives a setting, which can appear once per build
 * configuration. The sets below fold equal values into one, so a configuration that differs shows
 * up as an extra item, and a setting that is absent gives an empty list.
 */
const settings = (name) => [...project.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((m) => m[1]);
expectSame('iOS deployment targets', new Set(settings('IPHONEOS_DEPLOYMENT_TARGET')), ['14.0']);
expectSame('iOS bundle ids', new Set(settings('PRODUCT_BUNDLE_IDENTIFIER')), ['com.lumoq.design']);
expectSame('iOS versions', new Set(settings('MARKETING_VERSION')), ['1.0.0']);
expectSame('iOS build numbers', new Set(settings('CURRENT_PROJECT_VERSION')), ['100']);
expectSame('iOS entitlements', new Set(settings('CODE_SIGN_ENTITLEMENTS')), ['App/App.entitlements']);

// --- Icons and splash ------------------------------------------------------------------------
async function expectImage(path, width, height, opaque = false) {
  const file = join(appDir, path);
  // Returns at once, since sharp would throw on a missing file and end the whole check.
  if (!existsSync(file)) return problems.push(`missing ${path}`);
  const meta = await sharp(file).metadata();
  if (meta.width !== width || meta.height !== height) problems.push(`${path}: ${meta.width}x${meta.height}, expected ${width}x${height}`);
  if (opaque && meta.hasAlpha) problems.push(`${path} has an alpha channel (the App Store refuses it)`);
}
const res = 'android/app/src/main/res';
// The factors are pixels per dp: a 48 dp launcher icon is 72 pixels at hdpi and 192 at xxxhdpi,
// and a 108 dp adaptive layer is 162 and 432. For splash pictures only the file's presence is
// checked.
for (const [density, f] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  for (const name of ['ic_launcher', 'ic_launcher_round']) await expectImage(`${res}/mipmap-${density}/${name}.png`, 48 * f, 48 * f);
  for (const name of ['ic_launcher_foreground', 'ic_launcher_background']) await expectImage(`${res}/mipmap-${density}/${name}.png`, 108 * f, 108 * f);
  for (const orientation of ['port', 'land']) {
    if (!existsSync(join(appDir, `${res}/drawable-${orientation}-${density}/splash.png`))) problems.push(`missing ${orientation}-${density} splash`);
  }
}
const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const icons = JSON.parse(read(`${iconSet}/Contents.json`)).images;
for (const icon of icons) {
  // Size and scale are texts such as "60x60" and "3x"; parsing stops at the "x", giving 60 * 3 =
  // 180. `parseFloat` keeps half points, so "83.5x83.5" at "2x" gives 167.
  const px = parseFloat(icon.size) * parseInt(icon.scale, 10);
  await expectImage(`${iconSet}/${icon.filename}`, px, px, true);
}
// The loop checks only icons that are listed, so an absent store icon needs its own check.
if (!icons.some((i) => i.idiom === 'ios-marketing' && i.size === '1024x1024')) problems.push('iOS icon set has no 1024 App Store icon');
for (const image of JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')).images) {
  await expectImage(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`, 2732, 2732, true);
}

// --- Sync leaves the committed projects unchanged ----------------------------------------------
if (!process.argv.includes('--no-sync')) {
  // Output is captured, so git's can be read as a string; a command that exits with an error
  // throws and ends the script there.
  const run = (cmd, args) => execFileSync(cmd, args, { cwd: appDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // Sync copies the web build into the shells, so one must exist; a build already in place is used
  // whatever its age.
  if (!existsSync(join(appDir, 'dist/index.html'))) run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync']);
  // Prints one line per changed or untracked file in the two folders and leaves out ignored ones,
  // so empty output means nothing differs. Edits made before this run are listed as well.
  const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios']).trim();
  if (changed) problems.push(`cap sync changed the committed projects (or they have uncommitted changes):\n${changed}`);
}

if (problems.length) {
  console.error(`phone shells: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
  // The non-zero exit code is what makes a CI step fail.
  process.exit(1);
}
console.log('phone shells: manifests, icons and sync are as committed');
