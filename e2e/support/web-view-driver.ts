import type { Frame, FrameLocator, Locator } from 'playwright-core';
import type { AppDriver } from './app';
import { ROUTES, expectTopRoute, openFromCarousel, openHome, tapAppBarAction, topRoute } from './steps';

/** Custom page A's files as the web view shows them. */
export const PAGE_A_FOLDER = 'downloaded_assets/custompage_1645497478_c768e3df8d';
export const PAGE_B_FOLDER = 'downloaded_assets/custompage_1645497697_50cd3c196a';
export const ERROR_PAGE = 'assets/zb_error_page.html';
export const fileUrl = (assetPath: string) => `file:///${assetPath}`;

/** What the pages show at the top of their documents. */
export const HEADINGS = {
  pageA: 'About Morning Birds',
  pageAMore: 'More about the sounds',
  pageB: 'A robin on a branch',
  pageBPage2: 'Page 2',
  error: 'This page could not be loaded',
} as const;

/**
 * Steps through custom pages, so a test reads as what a person does. Sim lines are
 * read from a mark: `mark()` before an action, then `waitForLine` for what followed.
 */
export function webViewDriver(app: AppDriver) {
  const { page } = app;
  let mark = 0;

  const webViewElement = (): Locator => topRoute(page).getByTestId('web-view').locator('iframe');
  const frame = (): FrameLocator => webViewElement().contentFrame();

  const linesSinceMark = (): string[] => app.simLines().slice(mark);

  const waitForLine = async (prefix: string, timeoutMs = 10_000): Promise<string> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = linesSinceMark().find((l) => l.startsWith(prefix));
      if (line) return line;
      if (Date.now() > deadline) {
        throw new Error(`no "${prefix}" line after the mark within ${timeoutMs} ms; saw:\n${linesSinceMark().join('\n')}`);
      }
      await page.waitForTimeout(25);
    }
  };

  const waitForLoad = (assetPath: string) => waitForLine(`sim: webView.onLoadStop ${JSON.stringify([fileUrl(assetPath)])}`);

  const showsHeading = (name: string) => frame().getByRole('heading', { name, exact: true }).waitFor({ timeout: 10_000 });

  return {
    page,
    frame,
    webViewElement,
    linesSinceMark,
    waitForLine,
    waitForLoad,
    showsHeading,

    mark(): void {
      mark = app.simLines().length;
    },

    /** Start page button, Home, then custom page A's carousel item; resolves once its first document has loaded. */
    async openCustomPageA(): Promise<void> {
      await openHome(page);
      this.mark();
      await openFromCarousel(page, ROUTES.customA);
      await waitForLoad(`${PAGE_A_FOLDER}/index.html`);
      await showsHeading(HEADINGS.pageA);
    },

    /** A tap on the link with `id` in the document on top; marks first. */
    async tapLink(id: string): Promise<void> {
      this.mark();
      await frame().locator(`#${id}`).click();
    },

    /** A finger's tap on the element with `selector` in the document on top (real touch events). */
    async touch(selector: string): Promise<void> {
      const box = await frame().locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} is not on screen`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },

    /**
     * Resolves once the app has received every message the frame posted so far: messages
     * from one window to another arrive in order, so a probe posted now arrives after them.
     */
    async frameMessagesDelivered(): Promise<void> {
      const probe = `probe-${Math.random().toString(36).slice(2)}`;
      const listening = await page.evaluateHandle(
        (data) => ({
          received: new Promise<void>((resolve) => window.addEventListener('message', (event) => event.data === data && resolve())),
        }),
        probe,
      );
      await (await this.contentFrame()).evaluate((data) => window.parent.postMessage(data, '*'), probe);
      await listening.evaluate((waiting) => waiting.received);
      await listening.dispose();
    },

    /** The app bar's back button; marks first. */
    async tapBack(): Promise<void> {
      this.mark();
      await tapAppBarAction(page, 'Back');
    },

    /** Android's hardware back; marks first. */
    async pressHardwareBack(): Promise<void> {
      this.mark();
      await page.evaluate(() => window.zenbrixSim!.lifecycle.backButton());
    },

    async expectTopRoute(route: string): Promise<void> {
      await expectTopRoute(page, route);
    },

    /** The top route has no name: a page the web view opened itself. */
    async expectUnnamedTopRoute(): Promise<void> {
      await page.waitForFunction(
        () => {
          const routes = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')];
          const top = routes.at(-1);
          return top !== undefined && !top.hasAttribute('data-route') && top.querySelector('[data-testid="web-view"]') !== null;
        },
        undefined,
        { timeout: 10_000 },
      );
    },

    /** The frame of the top web view, for running a script inside the custom page. */
    async contentFrame(): Promise<Frame> {
      const handle = await webViewElement().elementHandle();
      const contentFrame = await handle?.contentFrame();
      if (!contentFrame) throw new Error('the web view has no frame');
      return contentFrame;
    },

    /**
     * A finger pulling the content down from near the top of the web view. Touches go
     * through the browser's input pipeline, so the frame receives them as on a phone.
     */
    async pullDown(distance = 260): Promise<void> {
      const box = await webViewElement().boundingBox();
      if (!box) throw new Error('the web view is not on screen');
      const x = box.x + box.width / 2;
      const startY = box.y + 40;
      const cdp = await page.context().newCDPSession(page);
      try {
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        this.mark();
        await touch('touchStart', startY);
        for (let moved = 20; moved <= distance; moved += 20) {
          await touch('touchMove', startY + moved);
          await page.waitForTimeout(16);
        }
        await touch('touchEnd', startY + distance);
      } finally {
        await cdp.detach();
      }
    },
  };
}

export type WebViewDriver = ReturnType<typeof webViewDriver>;
