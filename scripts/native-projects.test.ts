// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain script without declarations
import { NATIVE_NODE_DIR, nativeNode } from './cap.mjs';
// @ts-expect-error -- a plain script without declarations
import { patchAndroidManifest, patchInfoPlist, readDeployment } from './native-projects.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Both ids have to match project/zenbrix.json: the byte-order-mark test reads a copy of that file
 * and expects exactly these back, and the manifest and plist tests look for them in the patched
 * projects.
 */
const ANDROID_ID = 'ca-app-pub-3940256099942544~3347511713';
const IOS_ID = 'ca-app-pub-3940256099942544~1458002511';
/**
 * Supplies the expected versions, and the valid base that projectWith alters one field at a time.
 */
const PROJECT = JSON.parse(readFileSync(join(ROOT, 'project/zenbrix.json'), 'utf8'));

// Every file the sync hook writes or rewrites.
const PATCHED_FILES = [
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/build.gradle',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App.xcodeproj/project.pbxproj',
];

// The README's packaging steps in a scratch copy, on the machine's Node (the
// command wrapper brings its own Node 22): `cap add` needs no SDK and runs the
// package's sync hook, which patches the generated projects.
let dir: string;
/**
 * File contents in the order of PATCHED_FILES, taken before the later sync. The test of the second
 * run picks by position: 0 is the Android manifest, 3 is Info.plist, so reordering that list
 * breaks it.
 */
let afterAdd: string[];
/**
 * The script comes from the repository but runs with the scratch folder as working directory, so
 * the generated projects land there. A non-zero exit makes execFileSync throw, which fails the
 * setup instead of leaving half-made projects to test.
 */
const cap = (...args: string[]) =>
  execFileSync(process.execPath, [join(ROOT, 'scripts/cap.mjs'), ...args], { cwd: dir, stdio: 'pipe', env: { ...process.env, CI: '1' } });
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  for (const name of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) cpSync(join(ROOT, name), join(dir, name));
  // Links spare copying node_modules. Since scripts is a link too, a hook started through it gets
  // the linked path in process.argv[1], while import.meta.url holds the real one;
  // native-projects.mjs resolves the first with realpathSync before comparing, or it would patch
  // nothing here.
  for (const name of ['node_modules', 'scripts', 'project', 'tools']) symlinkSync(join(ROOT, name), join(dir, name));
  mkdirSync(join(dir, 'dist'));
  // Capacitor refuses to copy web assets from a folder without an index.html, so a minimal page
  // takes the place of a real build.
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Morning Birds</title>');
  // No ios folder exists at this point. That is fine for the hook: patchNativeProjects skips a
  // platform whose manifest or plist is absent.
  cap('add', 'android');
  cap('add', 'ios');
  // Has to stay between the adds and the sync, or the comparison of the two states would compare a
  // state with itself. The read helper is declared further down, which works because this callback
  // runs after the whole module has been evaluated.
  afterAdd = PATCHED_FILES.map(read);
  // A later sync runs the hook again on the patched projects.
  cap('sync');
}, 90_000);
// Removing the scratch folder deletes the links themselves, not the repository folders they point
// to.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(dir, path), 'utf8');

/**
 * DOMParser does not throw on malformed XML; it returns a document containing a parsererror
 * element. Without this check a broken file would surface only as puzzling missing elements in
 * later assertions.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return doc;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Turns a plist element into plain data by recursion: a dict holding the key UIBackgroundModes and
 * an array with the string audio becomes { UIBackgroundModes: ['audio'] }. Element kinds not
 * handled here, such as date or data, throw rather than being dropped silently.
 */
function plistValue(node: Element): PlistValue {
  // Only child elements count, so the indentation between tags drops out and a dict's keys and
  // values strictly alternate.
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key') throw new Error(`dict entry without a key: ${children[i].tagName}`);
        // Plain assignment would let the later entry win and hide a patch that added a second
        // entry instead of replacing the first.
        if (children[i].textContent! in out) throw new Error(`key twice: ${children[i].textContent}`);
        out[children[i].textContent!] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return node.textContent!;
    case 'integer':
      return Number(node.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`unexpected plist element ${node.tagName}`);
  }
}
/**
 * The document element is the plist tag itself; its first child element is the top-level dict.
 */
const readPlist = (path: string) => plistValue(parseXml(read(path)).documentElement.children[0]) as Record<string, PlistValue>;

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Takes the local name without the android: prefix and gives null for an absent attribute, which
 * the cleartext test relies on.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

describe('native projects after `cap add`', () => {
  // The hook changes none of these values. They come from Capacitor's own templates, so upgrading
  // the package can fail this test without any change to the patching code.
  it('are made by the Capacitor 8 line with its minimums: Android SDK 24 to 36, iOS 15', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/minSdkVersion = 24\b/);
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    // The setting is repeated per build configuration; the set folds equal values together, so a
    // single differing configuration shows up as an extra member.
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    expect(swiftPackage).toContain('platforms: [.iOS(.v15)]');
    expect(swiftPackage).toMatch(/capacitor-swift-pm\.git", exact: "8\./);
  });

  it('the Android manifest carries the ads application id and every permission the plugins need', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The entry must sit between the application tags, because that is where Android reads an
    // app's metadata.
    expect(manifest).toMatch(new RegExp(`<application[^>]*>[\\s\\S]*<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ANDROID_ID}" />[\\s\\S]*</application>`));
    for (const permission of ['INTERNET', 'WAKE_LOCK', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS', 'WRITE_SETTINGS']) {
      // The whole tag is compared, so a permission that gained a maxSdkVersion limit would fail
      // here.
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" android:maxSdkVersion="28" />`);
    }
    expect(read('android/app/build.gradle')).toContain('applicationId "com.larkwren.morningbirds"');
  });

  it('Android lets the web view play http streams: mixed content for media, cleartext with only the system certificates', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    // An http stream in an https page is mixed content, which the web view judges separately from
    // the platform's cleartext rule, so playback needs both this and the security config checked
    // below.
    expect(config.android.allowMixedContent).toBe(true);
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0];
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // From API level 24, the minimum here, Android ignores this attribute when a network security
    // config is present, so it would only mislead.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBeNull();
    const security = parseXml(read('android/app/src/main/res/xml/network_security_config.xml')).documentElement;
    // The exact list also rules out domain-specific sections that would override the base rule for
    // some hosts.
    expect([...security.children].map((el) => el.tagName)).toEqual(['base-config']);
    expect(security.children[0].getAttribute('cleartextTrafficPermitted')).toBe('true');
    expect([...security.getElementsByTagName('certificates')].map((el) => el.getAttribute('src'))).toEqual(['system']);
  });

  // These rows are written out rather than imported from ANDROID_LINK_QUERIES, so a scheme changed
  // there must be changed here too. A null category means the intent declares none.
  it.each([
    ['android.intent.action.VIEW', 'https', 'android.intent.category.BROWSABLE'],
    ['android.intent.action.VIEW', 'http', 'android.intent.category.BROWSABLE'],
    ['android.intent.action.VIEW', 'tel', null],
    ['android.intent.action.VIEW', 'sms', null],
    ['android.intent.action.VIEW', 'market', null],
    ['android.intent.action.SENDTO', 'mailto', null],
  ])('Android may look for the apps that take %s on %s: links', (action, scheme, category) => {
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const queries = [...manifest.documentElement.children].filter((el) => el.tagName === 'queries');
    // The hook has run several times by now; a second block would mean it had added one instead of
    // replacing the first.
    expect(queries).toHaveLength(1);
    const intents = [...queries[0].getElementsByTagName('intent')].map((intent) => ({
      action: [...intent.getElementsByTagName('action')].map((el) => androidAttr(el, 'name')),
      scheme: [...intent.getElementsByTagName('data')].map((el) => androidAttr(el, 'scheme')),
      category: [...intent.getElementsByTagName('category')].map((el) => androidAttr(el, 'name')),
    }));
    // The tel row, for example, expects action ['android.intent.action.VIEW'], scheme ['tel'] and
    // an empty category list. Comparing lists makes a doubled or extra element fail.
    expect(intents).toContainEqual({ action: [action], scheme: [scheme], category: category ? [category] : [] });
  });

  it('both projects carry the store version of zenbrix.json', () => {
    const gradle = read('android/app/build.gradle');
    // The word boundary and line end force a full match: 1027 is not found in 10270.
    expect(gradle).toMatch(new RegExp(`\\bversionCode ${PROJECT.versionCode}\\n`));
    expect(gradle).toContain(`versionName "${PROJECT.versionName}"`);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const [key, value] of [
      ['MARKETING_VERSION', PROJECT.versionName],
      ['CURRENT_PROJECT_VERSION', String(PROJECT.versionCode)],
    ]) {
      const values = [...pbxproj.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((m) => m[1]);
      expect(values.length).toBeGreaterThan(0);
      expect(new Set(values)).toEqual(new Set([value]));
    }
  });

  it('the iOS Info.plist carries the ads application id and background audio; the bundle id is the app id', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${IOS_ID}</string>`));
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<\/array>/);
    // New entries go in before the final closing tags, so the file must still end with exactly
    // those two.
    expect(plist.trimEnd()).toMatch(/<\/dict>\n<\/plist>$/);
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set(['com.larkwren.morningbirds']));
  });

  it('the iOS Info.plist allows http for media and web content only, names the queried link schemes and the ad attribution ids', () => {
    const plist = readPlist('ios/App/App/Info.plist');
    // Equality is exact, so a broader exception such as NSAllowsArbitraryLoads would fail.
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoadsForMedia: true, NSAllowsArbitraryLoadsInWebContent: true });
    expect(plist.LSApplicationQueriesSchemes).toEqual(['tel', 'mailto', 'sms']);
    const networks = plist.SKAdNetworkItems as Record<string, PlistValue>[];
    const ids = networks.map((item) => item.SKAdNetworkIdentifier);
    expect(networks.every((item) => Object.keys(item).length === 1)).toBe(true);
    // Also proves the list is not empty; the checks around it would pass on an empty one.
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
    // The keys the generated project had are all still there.
    for (const key of ['CFBundleIdentifier', 'CFBundleShortVersionString', 'CFBundleVersion', 'UIApplicationSceneManifest']) expect(plist).toHaveProperty(key);
  });

  it('the iOS app bundles a privacy manifest with the reasons for the APIs its plugins use', () => {
    const manifest = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
    const reasons = Object.fromEntries(
      (manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    // A file the Xcode project does not list stays out of the app bundle.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Follows the chain Xcode needs, taking each id from the project text: file reference, build
    // file that names it, resources phase that lists the build file, and group that holds the
    // reference.
    const ref = pbxproj.match(/([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/)?.[1];
    expect(ref).toBeDefined();
    const buildFile = pbxproj.match(new RegExp(`([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `))?.[1];
    expect(buildFile).toBeDefined();
    // The [^)]* parts cannot cross a closing parenthesis, which keeps the match inside this
    // phase's own file list.
    expect(pbxproj).toMatch(new RegExp(`isa = PBXResourcesBuildPhase;[^)]*files = \\([^)]*${buildFile} /\\* PrivacyInfo\\.xcprivacy in Resources \\*/,`));
    // The reference's path is relative to its group, so it resolves to ios/App/App, where the
    // manifest is written, only as a child of the group whose path is App.
    expect(pbxproj).toMatch(new RegExp(`/\\* App \\*/ = \\{\\s*isa = PBXGroup;\\s*children = \\([^)]*${ref} /\\* PrivacyInfo\\.xcprivacy \\*/,[^)]*\\);\\s*path = App;`));
  });

  it('a later `cap sync` runs the hook again and changes nothing', () => {
    expect(PATCHED_FILES.map(read)).toEqual(afterAdd);
    // Calling the patch functions directly checks idempotence even if the sync had not run the
    // hook at all.
    expect(patchAndroidManifest(afterAdd[0], ANDROID_ID)).toBe(afterAdd[0]);
    expect(patchInfoPlist(afterAdd[3], IOS_ID)).toBe(afterAdd[3]);
  });
});

describe('the deployment settings written into native files', () => {
  // Each call makes a new folder that the caller must remove. Everything but the overrides stays
  // valid, so a refusal can only come from the overridden field.
  const projectWith = (overrides: Record<string, unknown>) => {
    const projectDir = mkdtempSync(join(tmpdir(), 'native-deployment-'));
    writeFileSync(join(projectDir, 'zenbrix.json'), JSON.stringify({ ...PROJECT, ...overrides }));
    return projectDir;
  };

  // The pattern in each row names the field, so an error about another setting does not count. The
  // first row shows why the format matters: written into build.gradle unchecked, it would give
  // versionName "1.0"; evil = "", ending the string early and adding a statement. The last is one
  // above the accepted maximum.
  it.each([
    ['a version name with a quote', { versionName: '1.0"; evil = "' }, /versionName/],
    ['a four-part version name', { versionName: '1.0.6.1' }, /versionName/],
    ['an empty version name', { versionName: '' }, /versionName/],
    ['a version name with a suffix', { versionName: '1.0.6-beta' }, /versionName/],
    ['a version code given as text', { versionCode: '1027' }, /versionCode/],
    ['a fractional version code', { versionCode: 10.5 }, /versionCode/],
    ['a version code of zero', { versionCode: 0 }, /versionCode/],
    ['a version code above the store limit', { versionCode: 2_100_000_001 }, /versionCode/],
  ])('refuses %s', (_name, overrides, message) => {
    const projectDir = projectWith(overrides);
    try {
      expect(() => readDeployment(projectDir)).toThrow(message);
    } finally {
      rmSync(projectDir, { recursive: true, force: true });
    }
  });

  it('takes the shipped project as it is', () => {
    // Literal values, unlike the comparisons with PROJECT, so they must be updated with each new
    // version in zenbrix.json.
    expect(readDeployment(join(ROOT, 'project'))).toMatchObject({ versionName: '1.0.6', versionCode: 1027 });
  });
});

describe('the Node that runs the Capacitor command line', () => {
  it('is the running Node when it is 22 or later', () => {
    // The version and path are passed in, so the result does not depend on the Node running the
    // tests.
    expect(nativeNode({ version: '22.1.0', execPath: '/opt/node22/bin/node' })).toBe('/opt/node22/bin/node');
  });

  it.each([
    ['the package was never installed', { dir: join(tmpdir(), 'no-such-native-node') }, /run npm ci/],
    ['no package exists for the machine', { platform: 'aix', arch: 'ppc64' }, /aix-ppc64/],
  ])('on an older Node, names what to do when %s', (_name, options, message) => {
    expect(() => nativeNode({ version: '20.19.0', ...options })).toThrow(message);
  });

  it('on an older Node is the Node 22 that `npm ci` installed', () => {
    const node = nativeNode({ version: '20.19.0', dir: NATIVE_NODE_DIR });
    // Runs the found binary instead of just checking its path, and accepts major versions 22 to
    // 29.
    expect(execFileSync(node, ['--version'], { encoding: 'utf8' })).toMatch(/^v2[2-9]\./);
  });
});

describe('readDeployment', () => {
  it('reads a configuration saved with a byte-order mark, as the build does', () => {
    const project = mkdtempSync(join(tmpdir(), 'native-projects-bom-'));
    try {
      const text = readFileSync(join(ROOT, 'project/zenbrix.json'), 'utf8');
      // JSON.parse rejects a leading byte-order mark, so this passes only because readDeployment
      // strips it first.
      writeFileSync(join(project, 'zenbrix.json'), `\uFEFF${text}`);
      expect(readDeployment(project)).toEqual({
        appId: JSON.parse(text).appId,
        adsApplicationIds: { android: ANDROID_ID, ios: IOS_ID },
        versionName: PROJECT.versionName,
        versionCode: PROJECT.versionCode,
      });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
