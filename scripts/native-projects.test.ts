import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain script without declarations
import { patchAndroidManifest, patchInfoPlist, readDeployment } from './native-projects.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID_ID = 'ca-app-pub-3940256099942544~3347511713';
const IOS_ID = 'ca-app-pub-3940256099942544~1458002511';

// The README's packaging steps in a scratch copy: `npx cap add` needs no SDK and
// runs the package's sync hook, which patches the generated projects.
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  for (const name of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) cpSync(join(ROOT, name), join(dir, name));
  for (const name of ['node_modules', 'scripts', 'project']) symlinkSync(join(ROOT, name), join(dir, name));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Morning Birds</title>');
  for (const platform of ['android', 'ios']) {
    execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'add', platform], {
      cwd: dir,
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    });
  }
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(dir, path), 'utf8');

describe('native projects after `npx cap add`', () => {
  it('the Android manifest carries the ads application id and every permission the plugins need', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(new RegExp(`<application[^>]*>[\\s\\S]*<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ANDROID_ID}" />[\\s\\S]*</application>`));
    for (const permission of ['INTERNET', 'WAKE_LOCK', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS', 'WRITE_SETTINGS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" android:maxSdkVersion="28" />`);
    }
    expect(read('android/app/build.gradle')).toContain('applicationId "com.larkwren.morningbirds"');
  });

  it('the iOS Info.plist carries the ads application id and background audio; the bundle id is the app id', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${IOS_ID}</string>`));
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<\/array>/);
    expect(plist.trimEnd()).toMatch(/<\/dict>\n<\/plist>$/);
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set(['com.larkwren.morningbirds']));
  });

  it('patching again changes nothing (a later `npx cap sync` runs the hook again)', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const plist = read('ios/App/App/Info.plist');
    expect(patchAndroidManifest(manifest, ANDROID_ID)).toBe(manifest);
    expect(patchInfoPlist(plist, IOS_ID)).toBe(plist);
  });
});

describe('readDeployment', () => {
  it('reads a configuration saved with a byte-order mark, as the build does', () => {
    const project = mkdtempSync(join(tmpdir(), 'native-projects-bom-'));
    try {
      const text = readFileSync(join(ROOT, 'project/zenbrix.json'), 'utf8');
      writeFileSync(join(project, 'zenbrix.json'), `\uFEFF${text}`);
      expect(readDeployment(project)).toEqual({ appId: JSON.parse(text).appId, adsApplicationIds: { android: ANDROID_ID, ios: IOS_ID } });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
