import { describe, expect, it } from 'vitest';
import { assetFile } from '../../vite/load-project';
import { thisBuildFile } from './fixtures/this-build-config';
import { formatPath, validateProjectConfig } from './validate-project-config';

const folders = { projectDir: 'project', appAssetsDir: 'app-assets' };
const onDisk = (key: string) => assetFile(folders, key) !== undefined;

const MAIN = '/dashboard_1678088700_5e2a8c4f1d';
const OFFLINE = '/audioplayer_1645496349_a6467607dc';
const CUSTOM_B = '/custompage_1645497697_50cd3c196a';
const CAROUSEL = 'carouselgroup_1678088762_0fbfa0e611';
const NATIVE = 'nativeadcard_1678088771_8b3d2f6e0a';
const LINK = 'linkcard_1678088779_4f7a1c9e3d';

// Indexes in this build's page list.
const P_OFFLINE = 0;
const P_ONLINE = 1;
const P_CUSTOM_B = 2;
const P_START = 4;
const P_MAIN = 5;
const P_ABOUT = 6;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
const mainTable = (f: Json) => f.pages[P_MAIN].componentTable;

describe('validateProjectConfig', () => {
  it("accepts this build's configuration with its files on disk", () => {
    expect(validateProjectConfig(thisBuildFile(), { assetExists: onDisk })).toEqual([]);
  });

  it.each<[string, (f: Json) => void, string]>([
    // cross references
    ['missing component key', (f) => (f.pages[P_START].components[0].key = 'x'), `pages[4].components[0]: component key "x" not in the table of "${MAIN}"`],
    ['unknown owner route', (f) => (f.pages[P_MAIN].components[1].ownerRoute = '/dashboard_1111111111_aaaaaaaaaa'), 'pages[5].components[1].ownerRoute: no page with route "/dashboard_1111111111_aaaaaaaaaa"'],
    ['carousel item key without its slash', (f) => (mainTable(f)[CAROUSEL].items[2].key = CAROUSEL), `pages[5].componentTable["${CAROUSEL}"].items[2]: component key "${CAROUSEL}" not in the table of "${CUSTOM_B}"`],
    ['carousel item that is no card', (f) => (mainTable(f)[CAROUSEL].items[0] = { ownerRoute: MAIN, key: NATIVE }), 'a carousel item must be a pageButton or linkCard'],
    ['unknown start route', (f) => (f.startRoute = '/dashboard_1111111111_aaaaaaaaaa'), 'startRoute: no page with route "/dashboard_1111111111_aaaaaaaaaa"'],
    ['start route of a non-dashboard', (f) => (f.startRoute = OFFLINE), `startRoute: "${OFFLINE}" must be a dashboard_activity page`],
    ['drawer item of an unknown page', (f) => (f.drawer.items[4].route = '/audioplayer_1111111111_aaaaaaaaaa'), 'drawer.items[4].route: no page with route'],
    ['button target of an unknown page', (f) => (f.pages[P_OFFLINE].componentTable[`/${CAROUSEL}`].target = '/custompage_1111111111_aaaaaaaaaa'), `pages[0].componentTable["/${CAROUSEL}"].target: no page with route`],
    ['native-ad card on a non-dashboard', (f) => (mainTable(f)[NATIVE].dashboard = OFFLINE), `pages[5].componentTable["${NATIVE}"].dashboard: "${OFFLINE}" must be a dashboard_activity page`],
    ['duplicate route', (f) => (f.pages[P_ONLINE].route = OFFLINE), 'pages[1].route: route "/audioplayer_1645496349_a6467607dc" is already used by pages[0]'],
    ['unknown theme name', (f) => (f.pages[P_OFFLINE].theme = 'night'), 'pages[0].theme: no theme named "night"'],
    ['themes extending in a cycle', (f) => (f.themes.app.extends = 'mainDashboard'), 'extends itself in a cycle'],
    // identifier forms
    ['malformed page route', (f) => (f.pages[P_ONLINE].route = '/audioplayeronline_164549662_7d2e91b0c4'), 'pages[1].route: must be a page route'],
    ['upper-case hex in a route', (f) => (f.pages[P_ONLINE].route = '/audioplayeronline_1645496622_7D2E91B0C4'), 'pages[1].route: must be a page route'],
    ['route word of another kind', (f) => (f.pages[P_CUSTOM_B].route = '/dashboard_1645497697_50cd3c196a'), 'pages[2].route: a web_view_activity page\'s route must start with "/custompage_"'],
    ['about page elsewhere than /about', (f) => (f.pages[P_ABOUT].route = '/custompage_1111111111_aaaaaaaaaa'), 'pages[6].route: the about page\'s route must be "/about"'],
    ['component id with a slash', (f) => (mainTable(f)[LINK].id = `/${LINK}`), `pages[5].componentTable["${LINK}"].id: must be a component id`],
    ['component id of another kind', (f) => (mainTable(f)[NATIVE].id = 'linkcard_1678088771_8b3d2f6e0a'), 'a nativeAdCard\'s id must start with "nativeadcard_"'],
    ['table key differing from the id', (f) => (mainTable(f)[LINK].id = 'linkcard_1678088779_000000000a'), `key "${LINK}" differs from the component's id`],
    ['asset outside the naming scheme', (f) => (f.pages[P_START].backgroundImage = 'downloaded_assets/cover.jpg'), 'pages[4].backgroundImage: must be an asset path'],
    ['track in another page\'s folder', (f) => (f.pages[P_OFFLINE].contentSource.tracks[1].path = 'downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496360002.mp3'), 'pages[0].contentSource.tracks[1].path: "downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496360002.mp3" must lie in the page\'s folder'],
    ['URL track that is not an address', (f) => Object.assign(f.pages[P_OFFLINE].contentSource.tracks[0], { sourceType: 'url', path: 'robin.mp3' }), 'must be an http(s) address'],
    ['playlist of the wrong type', (f) => (f.pages[P_ONLINE].contentSource.playlistAsset = 'downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496630001.mp3'), 'pages[1].contentSource.playlistAsset: must be an asset path'],
    ['start file of another custom page', (f) => (f.pages[P_CUSTOM_B].startFile = 'downloaded_assets/custompage_1645497478_c768e3df8d/index.html'), 'pages[2].startFile: "downloaded_assets/custompage_1645497478_c768e3df8d/index.html" must lie in the page\'s folder'],
    ['image in the folder of no page', (f) => (mainTable(f)[LINK].image = 'downloaded_assets/custompage_1111111111_aaaaaaaaaa/file_1678088779500.jpg'), 'which belongs to no page'],
    ['ad unit id', (f) => (f.nativeAdUnits[0].adUnitId = 'ca-app-pub-3940256099942544~2247696110'), 'nativeAdUnits[0].adUnitId: must be an ad unit id'],
    ['analytics key of 19 characters', (f) => (f.analyticsAndroidKey = 'K7Q2M9X4T1B8W5N3R6V'), 'analyticsAndroidKey: must be 20 upper-case letters and digits'],
    ['lower-case analytics key', (f) => (f.analyticsIosKey = 'p3h8d2l6c9f4j1s7g5ya'), 'analyticsIosKey: must be 20 upper-case letters and digits'],
    ['upper-case UUID', (f) => (f.eventEndpoint.appUuid = '3F9C2B1E-7A4D-4C8E-9B2F-5D1A6E8C0F47'), 'eventEndpoint.appUuid: must be a lower-case UUID'],
    ['app key of 9 digits', (f) => (f.eventEndpoint.appKey = '9e4b7c210'), 'eventEndpoint.appKey: must be 8 lower-case hex digits'],
    ['publisher id without its two spaces', (f) => (f.publisher.publisherId = 'pub-3940256099942544'), 'publisher.publisherId: must be two spaces'],
    ['publisher id with one space', (f) => (f.publisher.publisherId = ' pub-3940256099942544'), 'publisher.publisherId: must be two spaces'],
    ['hub address without its 32 hex digits', (f) => (f.pages[P_ABOUT].developerHubUrl = 'https://zenbrix.example/hub/6c1e4f8a/'), 'pages[6].developerHubUrl: must be an https address with path "/hub/"'],
    ['wildcard event endpoint host', (f) => (f.eventEndpoint.baseUrl = 'https://*'), 'eventEndpoint.baseUrl: must be an https address on a plain host name'],
    ['wildcard subdomains of the event endpoint', (f) => (f.eventEndpoint.baseUrl = 'https://*.events.example/v1/'), 'eventEndpoint.baseUrl: must be an https address on a plain host name'],
    ['event endpoint host with a quote', (f) => (f.eventEndpoint.baseUrl = 'https://x"/v1/'), 'eventEndpoint.baseUrl: must be an https address on a plain host name'],
    ['event endpoint with a user part', (f) => (f.eventEndpoint.baseUrl = 'https://events.example:443@evil.example/'), 'eventEndpoint.baseUrl: must be an https address on a plain host name'],
    ['wildcard crash-report host', (f) => (f.crashReport.dsn = 'https://0123456789abcdef0123456789abcdef@*/1'), 'crashReport.dsn: must be an https DSN'],
    ['script link card', (f) => (mainTable(f)[LINK].url = 'javascript:alert(1)'), `pages[5].componentTable["${LINK}"].url: must be an http(s) address`],
    ['CSS colour', (f) => (f.themes.app.colorScheme.primary = '#AD2C6A'), 'themes.app.colorScheme.primary: must be a colour "0xAARRGGBB"'],
    ['font family the loader lacks', (f) => (mainTable(f)[LINK].titleStyle.fontFamily = 'lato'), `pages[5].componentTable["${LINK}"].titleStyle.fontFamily: must be one of "Lato", "Roboto"`],
    ['unknown ad kind', (f) => (f.pages[P_OFFLINE].bannerAds = ['adMobBaner']), 'pages[0].bannerAds[0]: must be one of "adMobBanner"'],
    // shape
    ['misspelt field', (f) => (f.pages[P_OFFLINE].showTitel = true), 'pages[0]: unknown field "showTitel"'],
    ['missing field', (f) => delete f.drawer.title, 'drawer.title: is missing'],
    ['unknown page kind', (f) => (f.pages[P_ABOUT].kind = 'about'), 'pages[6].kind: must have "kind"'],
    ['error page outside assets/', (f) => (f.errorPageAsset = 'downloaded_assets/zb_error_page.html'), 'errorPageAsset: must be an HTML file under "assets/"'],
  ])('reports %s', (_name, mutate, expected) => {
    const file = thisBuildFile();
    mutate(file);
    const errors = validateProjectConfig(file, { assetExists: () => true });
    expect(errors.some((e) => e.includes(expected)), `expected "${expected}" among:\n${errors.join('\n')}`).toBe(true);
  });

  it.each([
    ['a track', 'pages[0].contentSource.tracks[2].path', 'downloaded_assets/audioplayer_1645496349_a6467607dc/file_1645496360003.mp3'],
    ['the playlist', 'pages[1].contentSource.playlistAsset', 'downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496630001.m3u'],
    ['a start file', 'pages[2].startFile', 'downloaded_assets/custompage_1645497697_50cd3c196a/index.html'],
    ['a carousel image', `pages[3].componentTable["/${CAROUSEL}"].image`, 'downloaded_assets/custompage_1645497478_c768e3df8d/file_1645497478201.jpg'],
    ['the drawer header', 'drawer.headerImage', 'downloaded_assets/file_1678088700200.jpg'],
    ['the error page', 'errorPageAsset', 'assets/zb_error_page.html'],
  ])('reports %s missing from the project folder', (_name, path, asset) => {
    const errors = validateProjectConfig(thisBuildFile(), { assetExists: (key) => key !== asset });
    expect(errors).toEqual([`${path}: asset "${asset}" is missing from the project folder`]);
  });

  it('reports every fault, shape and references alike, not just the first', () => {
    const file: Json = thisBuildFile();
    file.pages[P_START].components[0].key = 'x';
    file.publisher.publisherId = 'pub-3940256099942544';
    file.drawer.items[2].route = '/dashboard_1111111111_aaaaaaaaaa';
    const errors = validateProjectConfig(file, { assetExists: () => true });
    expect(errors).toHaveLength(3);
    expect(errors.map((e) => e.split(':')[0]).sort()).toEqual(['drawer.items[2].route', 'pages[4].components[0]', 'publisher.publisherId']);
  });

  it('answers input that is not an object without throwing', () => {
    expect(validateProjectConfig('zenbrix')).toEqual(['(file): must be object']);
  });

  it.each<[string, (f: Json) => void, string]>([
    ['page kind', (f) => (f.pages[P_ONLINE].kind = 'constructor'), 'pages[1].kind: must have "kind" dashboard_activity, audio_player_activity, web_view_activity or about_activity'],
    ['component kind', (f) => (mainTable(f)[LINK].kind = 'toString'), `pages[5].componentTable["${LINK}"].kind: must have "kind" pageButton, linkCard, carouselGroup or nativeAdCard`],
    ['theme base', (f) => (f.themes.mainDashboard.extends = '__proto__'), 'themes.mainDashboard.extends: no theme named "__proto__" in "themes"'],
    // The page theme "mainDashboard" then has no colour scheme, but its base is the fault to report.
  ])('treats a %s named like a member of every object as any other unknown name, reported once', (_name, mutate, expected) => {
    const file = thisBuildFile();
    mutate(file);
    const errors = validateProjectConfig(file, { assetExists: () => true });
    expect(errors).toEqual([expected]);
  });
});

describe('formatPath', () => {
  it.each<[PropertyKey[], string]>([
    [['pages', 4, 'components', 0], 'pages[4].components[0]'],
    [['pages', 0, 'componentTable', '/carouselgroup_1678088762_0fbfa0e611', 'image'], 'pages[0].componentTable["/carouselgroup_1678088762_0fbfa0e611"].image'],
    [['pages', 5, 'componentTable', 'linkcard_1678088779_4f7a1c9e3d', 'id'], 'pages[5].componentTable["linkcard_1678088779_4f7a1c9e3d"].id'],
    [[], '(file)'],
  ])('%j → %s', (path, text) => {
    expect(formatPath(path)).toBe(text);
  });
});
