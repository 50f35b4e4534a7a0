/*
 * Runs the wired policy of one web view page from a followed URL to its effect: a dispatcher
 * navigation, a pushed page or a call to the launcher. The asset bundle, launcher and navigation
 * functions are fakes, while the policy, app link and launch code is real. The policy answers
 * synchronously and its effects may follow in promise callbacks, so tests await settle before they
 * look at what was recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import type { AnyPageConfig, CustomPageConfig } from '../config/types';
import { AssetNotFoundError } from '../platform/assets';
import type { UrlLauncher } from '../platform/url-launcher';
import { webViewNavigation } from './web-view-navigation';
import { FakeLogger } from '../platform/logger/fake';

const B = 'custompage_1645497697_50cd3c196a';
const A = 'custompage_1645497478_c768e3df8d';
const ERROR_PAGE = 'assets/zb_error_page.html';
/**
 * A's index.html is listed so that a link under B resolved through ../ into A's folder would find
 * a file and push it; the tests expect the error page for such links.
 */
const assetFiles = new Set([
  `downloaded_assets/${B}/index.html`,
  `downloaded_assets/${B}/page2.html`,
  `downloaded_assets/${A}/index.html`,
  ERROR_PAGE,
]);

/**
 * By default the page is still on screen and the launcher can open everything; a test overrides
 * just the condition it is about.
 */
function page(options: { mounted?: boolean; canLaunch?: boolean } = {}) {
  const config = thisBuildConfig();
  const navigated: AnyPageConfig[] = [];
  const pushed: CustomPageConfig[] = [];
  const launcher = {
    canLaunch: vi.fn<UrlLauncher['canLaunch']>(async () => options.canLaunch ?? true),
    launch: vi.fn<UrlLauncher['launch']>(async () => true),
  };
  const log = new FakeLogger();
  const policy = webViewNavigation({
    config,
    assets: {
      loadText: async (path) => {
        if (!assetFiles.has(path)) throw new AssetNotFoundError(path);
        return '<html></html>';
      },
    },
    launcher,
    navigate: (target) => {
      navigated.push(target);
    },
    pushPage: (target) => pushed.push(target),
    isMounted: () => options.mounted ?? true,
    log,
  });
  // A zero timeout fires after the queued promise callbacks and those they queue in turn, so the
  // fakes' file reads and launches are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { config, policy, navigated, pushed, launcher, log, settle };
}

describe('app links from a custom page', () => {
  it.each([
    { link: `zenbrixV3://${B}/page2.html`, startFile: `downloaded_assets/${B}/page2.html` },
    { link: `zenbrixv3://${B}/index.html`, startFile: `downloaded_assets/${B}/index.html` },
    { link: `zenbrixV3://${B}/missing.html`, startFile: ERROR_PAGE },
    { link: `zenbrixV3://${B}/`, startFile: ERROR_PAGE },
    { link: `zenbrixV3://${B}/../${A}/index.html`, startFile: ERROR_PAGE },
    { link: `zenbrixV3://${B}/%2e%2e/${A}/index.html`, startFile: ERROR_PAGE },
  ])('$link opens a page showing $startFile', async ({ link, startFile }) => {
    const p = page();
    expect(p.policy({ url: link, hasGesture: true })).toBe('cancel');
    await p.settle();

    const source = p.config.pages.find((e) => e.page.route === `/${B}`)!.page as CustomPageConfig;
    // A file of a custom page is pushed directly and must not pass through the dispatcher.
    expect(p.navigated).toEqual([]);
    expect(p.pushed).toHaveLength(1);
    expect(p.pushed[0].startFile).toBe(startFile);
    // Putting the source's startFile back must give the source's fields again, so the copy may
    // differ in nothing else.
    expect({ ...p.pushed[0], startFile: source.startFile }).toEqual({ ...source });
  });

  // The dashboard link carries a path yet still navigates to the page itself, since only a
  // CustomPageConfig opens files.
  it.each([
    { link: `zenbrixV3://${B}`, route: `/${B}` },
    { link: 'zenbrixv3://audioplayer_1645496349_a6467607dc', route: '/audioplayer_1645496349_a6467607dc' },
    { link: 'zenbrixV3://dashboard_1678088700_5e2a8c4f1d/index.html', route: '/dashboard_1678088700_5e2a8c4f1d' },
    { link: 'zenbrixV3://about', route: '/about' },
  ])('$link navigates to $route through the dispatcher', async ({ link, route }) => {
    const p = page();
    expect(p.policy({ url: link, hasGesture: true })).toBe('cancel');
    await p.settle();
    expect(p.navigated.map((target) => target.route)).toEqual([route]);
    // toBe asks for the very page object held in the config, not an equal copy.
    expect(p.navigated[0]).toBe(p.config.pages.find((e) => e.page.route === route)!.page);
    expect(p.pushed).toEqual([]);
  });

  // cancel follows from the link's form alone; the page lookup comes afterwards and finds nothing
  // to open.
  it.each(['zenbrixV3://custompage_0000000000_0000000000', 'zenbrixV3://../about', 'zenbrixV3://'])(
    '%s names no page and does nothing',
    async (link) => {
      const p = page();
      expect(p.policy({ url: link, hasGesture: true })).toBe('cancel');
      await p.settle();
      expect([...p.navigated, ...p.pushed]).toEqual([]);
    },
  );

  it.each([`zenbrixV3://${B}/page2.html`, `zenbrixV3://${B}/missing.html`])(
    'opens nothing for %s once the page has gone',
    async (link) => {
      // The mounted check runs after the file read, whether that succeeded or failed, so the found
      // and the missing file must both end without a push.
      const p = page({ mounted: false });
      p.policy({ url: link, hasGesture: true });
      await p.settle();
      expect(p.pushed).toEqual([]);
    },
  );
});

describe('links handed to other applications', () => {
  it('launches through the launcher and logs a link nothing can open, without throwing', async () => {
    const p = page({ canLaunch: false });
    expect(p.policy({ url: 'market://details?id=com.larkwren.morningbirds', hasGesture: true })).toBe('cancel');
    await p.settle();
    expect(p.launcher.launch).not.toHaveBeenCalled();
    // The reason is thrown as a bare string, so the log line carries no error name.
    expect(p.log.calls('info')).toContainEqual(['Could not launch market://details?id=com.larkwren.morningbirds']);
  });

  it('launches the https form of an intent link', async () => {
    const p = page();
    p.policy({ url: 'intent://zenbrix.example/hub#Intent;end', hasGesture: true });
    await p.settle();
    expect(p.launcher.launch).toHaveBeenCalledWith({ url: 'https://zenbrix.example/hub#Intent;end' });
  });
});

describe('navigations without a user gesture', () => {
  // Each URL here yields an action, which is dropped before runNavigationPolicy when there was no
  // gesture. The launcher is not even asked whether it could open the address.
  it.each([
    `zenbrixV3://${B}`,
    `zenbrixV3://${B}/page2.html`,
    'tel:+15550100',
    'https://zenbrix.example/',
    'intent://zenbrix.example/hub#Intent;end',
  ])('%s is cancelled and starts nothing', async (url) => {
    const p = page();
    expect(p.policy({ url, hasGesture: false })).toBe('cancel');
    await p.settle();
    expect([...p.navigated, ...p.pushed]).toEqual([]);
    expect(p.launcher.canLaunch).not.toHaveBeenCalled();
    expect(p.launcher.launch).not.toHaveBeenCalled();
  });

  // These answers carry no action, so the gesture makes no difference. ZENBRIXV3 in capitals is
  // not taken for an app link, and its scheme is not one that is handed over.
  it.each([`file:///downloaded_assets/${B}/page2.html`, 'ZENBRIXV3://custompage_x', ''])(
    '%s stays in the view as the policy allows',
    (url) => {
      expect(page().policy({ url, hasGesture: false })).toBe('allow');
    },
  );
});
