// Puts into the generated native projects what the app's plugins need: the ads
// network's application id (the ads SDK stops an app at launch without it), the
// permissions for background playback, for setting a ringtone and for shared
// storage below API level 29, and the app id. Runs as Capacitor's sync hook
// (`npx cap add` and `npx cap sync` both sync), or by hand:
//   node scripts/native-projects.mjs [android|ios]
// Every change is idempotent: running it again leaves the files as they are.
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ADS_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Permission name, and the highest API level that needs it (none: every level). */
export const ANDROID_PERMISSIONS = [
  ['android.permission.INTERNET'],
  // Background playback with its media notification.
  ['android.permission.WAKE_LOCK'],
  ['android.permission.FOREGROUND_SERVICE'],
  ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
  ['android.permission.POST_NOTIFICATIONS'],
  // Setting a track as ringtone, notification or alarm sound.
  ['android.permission.WRITE_SETTINGS'],
  // The copies of tracks in the shared sound folders; from API level 29 the media store needs no grant.
  ['android.permission.READ_EXTERNAL_STORAGE', 28],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 28],
];

/** The deployment settings of a project folder, checked: they are written into native files. */
export function readDeployment(projectDir) {
  // The same file the build reads, which takes a UTF-8 byte-order mark as some editors save it.
  const file = JSON.parse(readFileSync(join(projectDir, 'zenbrix.json'), 'utf8').replace(/^\uFEFF/, ''));
  const ids = file.deployment?.adsApplicationIds ?? {};
  for (const platform of ['android', 'ios']) {
    if (!ADS_APP_ID.test(ids[platform] ?? '')) {
      throw new Error(`zenbrix.json: deployment.adsApplicationIds.${platform} must be "ca-app-pub-" + 16 digits + "~" + 10 digits`);
    }
  }
  if (!APP_ID.test(file.appId ?? '')) throw new Error('zenbrix.json: appId must be a package name');
  return { appId: file.appId, adsApplicationIds: { android: ids.android, ios: ids.ios } };
}

export function patchAndroidManifest(xml, adsApplicationId) {
  let out = xml;
  const meta = `<meta-data android:name="${ADS_APP_ID_KEY}" android:value="${adsApplicationId}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ADS_APP_ID_KEY.replace(/\./g, '\\.')}"[^>]*/>`);
  if (existing.test(out)) out = out.replace(existing, meta);
  else out = out.replace(/(<application\b[^>]*>)/, `$1\n        ${meta}\n`);
  for (const [name, maxSdk] of ANDROID_PERMISSIONS) {
    const line = `<uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />`;
    const present = new RegExp(`<uses-permission\\s+android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`);
    if (present.test(out)) out = out.replace(present, line);
    else out = out.replace(/(\s*)<\/manifest>/, `\n    ${line}$1</manifest>`);
  }
  return out;
}

export function patchGradleAppId(gradle, appId) {
  return gradle.replace(/applicationId\s+"[^"]*"/, `applicationId "${appId}"`);
}

function plistEntry(plist, key, valueXml) {
  const existing = new RegExp(`(<key>${key}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`);
  if (existing.test(plist)) return plist.replace(existing, `$1${valueXml}`);
  return plist.replace(/(\s*)<\/dict>\s*<\/plist>\s*$/, `\n\t<key>${key}</key>\n\t${valueXml}$1</dict>\n</plist>\n`);
}

export function patchInfoPlist(plist, adsApplicationId) {
  let out = plistEntry(plist, 'GADApplicationIdentifier', `<string>${adsApplicationId}</string>`);
  // Playback goes on with the screen locked or another app in front.
  out = plistEntry(out, 'UIBackgroundModes', '<array>\n\t\t<string>audio</string>\n\t</array>');
  return out;
}

export function patchBundleId(pbxproj, appId) {
  return pbxproj.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
}

function rewrite(path, patch) {
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(path, after);
  return true;
}

/** Patches the native projects under `rootDir` that exist; returns the platforms patched. */
export function patchNativeProjects(rootDir, projectDir, platforms = ['android', 'ios']) {
  const settings = readDeployment(projectDir);
  const done = [];
  if (platforms.includes('android')) {
    const manifest = join(rootDir, 'android/app/src/main/AndroidManifest.xml');
    if (rewrite(manifest, (xml) => patchAndroidManifest(xml, settings.adsApplicationIds.android))) {
      rewrite(join(rootDir, 'android/app/build.gradle'), (g) => patchGradleAppId(g, settings.appId));
      done.push('android');
    }
  }
  if (platforms.includes('ios')) {
    const plist = join(rootDir, 'ios/App/App/Info.plist');
    if (rewrite(plist, (p) => patchInfoPlist(p, settings.adsApplicationIds.ios))) {
      rewrite(join(rootDir, 'ios/App/App.xcodeproj/project.pbxproj'), (p) => patchBundleId(p, settings.appId));
      done.push('ios');
    }
  }
  return done;
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const rootDir = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const projectDir = resolve(rootDir, process.env.ZENBRIX_PROJECT ?? 'project');
  const only = process.argv[2] ?? process.env.CAPACITOR_PLATFORM_NAME;
  const done = patchNativeProjects(rootDir, projectDir, only ? [only] : undefined);
  console.log(`Native projects patched: ${done.join(', ') || 'none found'}`);
}
