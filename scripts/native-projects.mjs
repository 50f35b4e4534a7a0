// Puts into the generated native projects what the app and its plugins need: the
// ads network's application id (the ads SDK stops an app at launch without it),
// the permissions for background playback, for setting a ringtone and for shared
// storage below API level 29, plain-http media (playlists are full of http
// streams), the link schemes the app asks the system about before opening them,
// the privacy manifest and ad attribution ids the App Store asks for, and the app
// id and version from the project's zenbrix.json. Runs as Capacitor's sync hook
// (`npm run cap -- add` and `npm run cap -- sync` both sync), or by hand:
//   node scripts/native-projects.mjs [android|ios]
// Every change is idempotent: running it again leaves the files as they are.
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ADS_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// The App Store takes up to three dot-separated integers as the version shown to users.
const VERSION_NAME = /^\d{1,9}(\.\d{1,9}){0,2}$/;
// Google Play's largest version code.
const MAX_VERSION_CODE = 2_100_000_000;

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
  if (typeof file.versionName !== 'string' || !VERSION_NAME.test(file.versionName)) {
    throw new Error('zenbrix.json: versionName must be one to three dot-separated integers, such as "1.0.6"');
  }
  if (!Number.isSafeInteger(file.versionCode) || file.versionCode < 1 || file.versionCode > MAX_VERSION_CODE) {
    throw new Error(`zenbrix.json: versionCode must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  return {
    appId: file.appId,
    adsApplicationIds: { android: ids.android, ios: ids.ios },
    versionName: file.versionName,
    versionCode: file.versionCode,
  };
}

export const NETWORK_SECURITY_CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';
/**
 * Cleartext for every host: a playlist names its stream hosts, and no list made
 * in advance can. Only the system's certificates are trusted for https.
 */
export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

/**
 * The intents the app asks the system about before handing over a link: from
 * Android 11 an app sees only the apps its manifest declares it looks for.
 */
export const ANDROID_LINK_QUERIES = [
  ['android.intent.action.VIEW', 'https', 'android.intent.category.BROWSABLE'],
  ['android.intent.action.VIEW', 'http', 'android.intent.category.BROWSABLE'],
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'sms'],
  ['android.intent.action.VIEW', 'market'],
  ['android.intent.action.SENDTO', 'mailto'],
];

function queriesXml() {
  const intents = ANDROID_LINK_QUERIES.map(([action, scheme, category]) =>
    [
      '        <intent>',
      `            <action android:name="${action}" />`,
      ...(category ? [`            <category android:name="${category}" />`] : []),
      `            <data android:scheme="${scheme}" />`,
      '        </intent>',
    ].join('\n'),
  );
  return `<queries>\n${intents.join('\n')}\n    </queries>`;
}

function setApplicationAttribute(xml, name, value) {
  return xml.replace(/<application\b[^>]*>/, (tag) => {
    const attribute = new RegExp(`\\s${name}="[^"]*"`);
    if (attribute.test(tag)) return tag.replace(attribute, ` ${name}="${value}"`);
    return tag.replace(/^<application\b/, `<application\n        ${name}="${value}"`);
  });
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
  out = setApplicationAttribute(out, 'android:networkSecurityConfig', '@xml/network_security_config');
  const queries = queriesXml();
  if (/<queries>[\s\S]*?<\/queries>/.test(out)) out = out.replace(/<queries>[\s\S]*?<\/queries>/, queries);
  else out = out.replace(/\n([ \t]*)<application\b/, `\n    ${queries}\n\n$1<application`);
  return out;
}

/** The app id and the store version of the Android app. */
export function patchAppGradle(gradle, { appId, versionName, versionCode }) {
  return gradle
    .replace(/applicationId(\s*=?\s*)"[^"]*"/, `applicationId$1"${appId}"`)
    .replace(/versionCode(\s*=?\s*)\d+/, `versionCode$1${versionCode}`)
    .replace(/versionName(\s*=?\s*)"[^"]*"/, `versionName$1"${versionName}"`);
}

function plistEntry(plist, key, valueXml) {
  const existing = new RegExp(`(<key>${key}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>|<true/>|<false/>)`);
  if (existing.test(plist)) return plist.replace(existing, `$1${valueXml}`);
  return plist.replace(/(\s*)<\/dict>\s*<\/plist>\s*$/, `\n\t<key>${key}</key>\n\t${valueXml}$1</dict>\n</plist>\n`);
}

const stringArray = (values, indent = '\t') =>
  `<array>\n${values.map((v) => `${indent}\t<string>${v}</string>`).join('\n')}\n${indent}</array>`;

/** The link schemes the app asks iOS about (`canOpenURL`) before opening them. */
export const IOS_QUERIED_SCHEMES = ['tel', 'mailto', 'sms'];
/** The ad network's published attribution ids; refresh them with each ads SDK update. */
export const SKADNETWORK_IDS = JSON.parse(readFileSync(join(import.meta.dirname, 'skadnetwork-ids.json'), 'utf8'));

export function patchInfoPlist(plist, adsApplicationId) {
  let out = plistEntry(plist, 'GADApplicationIdentifier', `<string>${adsApplicationId}</string>`);
  // Playback goes on with the screen locked or another app in front.
  out = plistEntry(out, 'UIBackgroundModes', stringArray(['audio']));
  // Plain-http streams for the media element and the web view, and no other exception.
  out = plistEntry(
    out,
    'NSAppTransportSecurity',
    '<dict>\n\t\t<key>NSAllowsArbitraryLoadsForMedia</key>\n\t\t<true/>\n\t\t<key>NSAllowsArbitraryLoadsInWebContent</key>\n\t\t<true/>\n\t</dict>',
  );
  out = plistEntry(out, 'LSApplicationQueriesSchemes', stringArray(IOS_QUERIED_SCHEMES));
  const networks = SKADNETWORK_IDS.map(
    (id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>`,
  );
  out = plistEntry(out, 'SKAdNetworkItems', `<array>\n${networks.join('\n')}\n\t</array>`);
  return out;
}

export const PRIVACY_MANIFEST_NAME = 'PrivacyInfo.xcprivacy';
/**
 * The required-reason APIs the app's plugins call: preferences live in
 * UserDefaults, read by the app itself; the file service reads modification times
 * of files in the app's own container.
 */
export const PRIVACY_MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>NSPrivacyAccessedAPITypes</key>
	<array>
		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			${stringArray(['CA92.1'], '\t\t\t')}
		</dict>
		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			${stringArray(['C617.1'], '\t\t\t')}
		</dict>
	</array>
</dict>
</plist>
`;

// Fixed object ids for the privacy manifest's entries in the Xcode project.
const PRIVACY_FILE_REF = '5EB1A7C0F00D0000000000A1';
const PRIVACY_BUILD_FILE = '5EB1A7C0F00D0000000000A2';

/**
 * Lists the privacy manifest in the app target's resources: a file next to
 * Info.plist that the project does not name is left out of the bundle.
 */
function addPrivacyManifest(pbxproj) {
  if (pbxproj.includes(`/* ${PRIVACY_MANIFEST_NAME} */`)) return pbxproj;
  const name = PRIVACY_MANIFEST_NAME;
  let out = pbxproj
    .replace(
      /(\n)(\/\* End PBXBuildFile section \*\/)/,
      `$1\t\t${PRIVACY_BUILD_FILE} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_REF} /* ${name} */; };\n$2`,
    )
    .replace(
      /(\n)(\/\* End PBXFileReference section \*\/)/,
      `$1\t\t${PRIVACY_FILE_REF} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${name}; sourceTree = "<group>"; };\n$2`,
    )
    .replace(/(\n(\s*)[0-9A-F]{24} \/\* Info\.plist \*\/,)/, `$1\n$2${PRIVACY_FILE_REF} /* ${name} */,`)
    .replace(
      /(isa = PBXResourcesBuildPhase;[^)]*?files = \(\n)/,
      `$1\t\t\t\t${PRIVACY_BUILD_FILE} /* ${name} in Resources */,\n`,
    );
  // The build file names the reference, so five mentions: two there, one each in the list of files, the group and the resources.
  if ((out.match(new RegExp(`${PRIVACY_FILE_REF}|${PRIVACY_BUILD_FILE}`, 'g')) ?? []).length !== 5) {
    throw new Error(`project.pbxproj: could not list ${name} in the app's resources`);
  }
  return out;
}

/** The bundle id, the store version and the privacy manifest of the iOS app. */
export function patchXcodeProject(pbxproj, { appId, versionName, versionCode }) {
  const out = pbxproj
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`);
  return addPrivacyManifest(out);
}

function rewrite(path, patch) {
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(path, after);
  return true;
}

function writeOwned(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

/** Patches the native projects under `rootDir` that exist; returns the platforms patched. */
export function patchNativeProjects(rootDir, projectDir, platforms = ['android', 'ios']) {
  const settings = readDeployment(projectDir);
  const done = [];
  if (platforms.includes('android')) {
    const manifest = join(rootDir, 'android/app/src/main/AndroidManifest.xml');
    if (rewrite(manifest, (xml) => patchAndroidManifest(xml, settings.adsApplicationIds.android))) {
      writeOwned(join(rootDir, NETWORK_SECURITY_CONFIG_PATH), NETWORK_SECURITY_CONFIG);
      rewrite(join(rootDir, 'android/app/build.gradle'), (g) => patchAppGradle(g, settings));
      done.push('android');
    }
  }
  if (platforms.includes('ios')) {
    const plist = join(rootDir, 'ios/App/App/Info.plist');
    if (rewrite(plist, (p) => patchInfoPlist(p, settings.adsApplicationIds.ios))) {
      writeOwned(join(rootDir, 'ios/App/App', PRIVACY_MANIFEST_NAME), PRIVACY_MANIFEST);
      rewrite(join(rootDir, 'ios/App/App.xcodeproj/project.pbxproj'), (p) => patchXcodeProject(p, settings));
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
