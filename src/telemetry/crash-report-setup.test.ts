/*
 * Checks what the app hands the crash-report client: release name, tags, user, options and the
 * before-send hook. Each setup case builds a config with telemetryAppConfig and passes it to the
 * real functions, which write into a recording scope or an empty options object. The hook cases
 * call addActivityTag directly, because the options test pins that very function as beforeSend.
 */
import { describe, expect, it } from 'vitest';
import type { CrashEvent, CrashReportOptions, CrashScope } from '../platform/crash-report';
import { addActivityTag } from './add-activity-tag';
import { crashReportSetup } from './crash-report-setup';
import { crashReportTags } from './crash-report-tags';
import { telemetryAppConfig } from './fixtures/telemetry-config';
import { releaseName } from './release-name';

describe('release name and tags', () => {
  it.each([
    [{ versionName: '1.0.6', versionCode: 1027, builderVersion: '2.70.13' }, 'com.larkwren.morningbirds+1.0.6+1027@2.70.13', '1027'],
    [{ versionName: '2.0.0-beta', versionCode: 7, builderVersion: '3.0.1' }, 'com.larkwren.morningbirds+2.0.0-beta+7@3.0.1', '7'],
  ])('%o gives release %s and versionCode tag %s', (versions, release, versionCodeTag) => {
    const config = telemetryAppConfig(versions);

    expect(releaseName(config)).toBe(release);
    expect(Object.fromEntries(crashReportTags(config))).toEqual({
      builderVersion: versions.builderVersion,
      appId: 'com.larkwren.morningbirds',
      appVersion: versions.versionName,
      versionCode: versionCodeTag,
    });
  });

  it('sets the user before the tags, and the tags in their fixed order', () => {
    // One list takes the calls of both scope methods, so it shows the order between the user and
    // the tags as well as among the tags.
    const calls: string[] = [];
    const scope: CrashScope = {
      setUser: (user) => calls.push(`user ${user.id}`),
      setTag: (key) => calls.push(key),
    };
    crashReportSetup(telemetryAppConfig()).configureScope(scope);

    expect(calls).toEqual(['user 52874', 'builderVersion', 'appId', 'appVersion', 'versionCode']);
  });

  it('sets exactly the four options', () => {
    const options: CrashReportOptions = {};
    crashReportSetup(telemetryAppConfig()).configureOptions(options);

    // Sorting makes the check independent of assignment order, while a missing or a fifth option
    // still fails it.
    expect(Object.keys(options).sort()).toEqual(['beforeSend', 'dsn', 'release', 'sampleRate']);
    expect(options.beforeSend).toBe(addActivityTag);
  });
});

describe('addActivityTag (before-send hook)', () => {
  // The rows fix the rule by type, not by truthiness: the empty text still becomes a tag, while a
  // map, a number, null or undefined leaves the event as it was.
  it.each<[string, CrashEvent, unknown, CrashEvent]>([
    ['a text hint on an event without tags', { message: 'x' }, 'AudioPlayerActivity', { message: 'x', tags: { activity: 'AudioPlayerActivity' } }],
    ['a text hint on an event with tags', { tags: { appId: 'a' } }, 'About', { tags: { appId: 'a', activity: 'About' } }],
    ['an empty text hint', {}, '', { tags: { activity: '' } }],
    ['no hint', { tags: { appId: 'a' } }, undefined, { tags: { appId: 'a' } }],
    ['a map hint', {}, { exception: 'Error when navigating to X' }, {}],
    ['a number hint', {}, 42, {}],
    ['a null hint', {}, null, {}],
  ])('%s', (_case, event, hint, expected) => {
    expect(addActivityTag(event, hint)).toEqual(expected);
  });
});
