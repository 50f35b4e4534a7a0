/*
 * Drives the built app in a real browser and checks its accessibility: axe findings, keyboard
 * focus rings, text cut at a larger reader's size, where focus returns, what an open search hides,
 * and the launch screen's colours. Most tests open a page into the shared `app`, wait for its
 * route and its own ready sign, let transitions settle, and then measure. The measuring helpers
 * run inside the page and hand plain data back, and the contrast arithmetic is done here with the
 * app's own theme functions and thresholds. An `afterEach` hook closes whatever `app` holds, so a
 * test must assign it as soon as the page is open.
 */
import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { closeBrowser, launchBrowser, openApp, type AppDriver } from './support/app';
import { MIN_CONTROL_CONTRAST, composite, contrastRatio } from '../src/theme/app-bar-contrast';
import { FOCUS_RING_PAIR_CONTRAST } from '../src/theme/focus-ring';
import { BIRD_SONGS, openAudioApp, openBirdSongs, tapTrack, waitUntilPlaying } from './support/audio-steps';
import { ROUTES, expectTopRoute, topRoute } from './support/steps';

/**
 * Read once as text, because `seriousViolations` evaluates it as a script in each page it checks.
 * `createRequire` gives this ES module a resolver that finds the file in the installed package.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Holds the page of the running test only. It is reset after closing, so a test that never opens
 * one, such as the launch screen's, does not close the previous app again.
 */
let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
// The browser outlives the single tests and is closed once at the end; between tests only pages
// and contexts go.
afterAll(closeBrowser);

/** Every page of the project, opened by its address, with what shows once it has drawn. */
const PAGES = [
  { name: 'start page', route: ROUTES.start, ready: (page: Page) => topRoute(page).getByRole('button', { name: 'Start' }).waitFor() },
  { name: 'Home', route: ROUTES.home, ready: (page: Page) => topRoute(page).locator('[data-testid^="carousel-item-"]').first().waitFor() },
  { name: 'Bird Songs', route: ROUTES.birdSongs, ready: (page: Page) => topRoute(page).getByTestId('track-row-0').waitFor() },
  { name: 'Bird Radio', route: ROUTES.birdRadio, ready: (page: Page) => topRoute(page).getByTestId('track-row-0').waitFor() },
  { name: 'custom page A', route: ROUTES.customA, ready: (page: Page) => topRoute(page).getByTestId('web-view').locator('iframe').waitFor() },
  { name: 'custom page B', route: ROUTES.customB, ready: (page: Page) => topRoute(page).getByTestId('web-view').locator('iframe').waitFor() },
  { name: 'About', route: ROUTES.about, ready: (page: Page) => topRoute(page).getByRole('heading', { name: 'About' }).waitFor() },
];

/** The long-press hint of the audio pages already seen: it is a dialog over the page, not one of its controls. */
const HINT_SEEN = { prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }) };

/**
 * The `!` hides a misspelled name from the compiler: spreading the resulting undefined would add
 * no `route` or `ready` to the entry.
 */
const pageNamed = (name: string) => PAGES.find((p) => p.name === name)!;

/** Transitions settle before a check, so no half-faded text is judged (a spinner goes on for ever). */
function transitionsSettled(page: Page): Promise<unknown> {
  // The predicate is polled in the page until it holds. Finished and paused animations pass, and
  // so do running ones with infinite iterations, so a page with nothing but a spinner counts as
  // settled.
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const LOCALES = [
  { locale: 'en-US', dir: 'ltr' },
  { locale: 'ar', dir: 'rtl' },
];

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Serious and critical findings of axe-core over the whole document (a custom page's own content is the builder's). */
async function seriousViolations(page: Page): Promise<{ id: string; help: string; targets: unknown[] }[]> {
  // Evaluating the script defines `window.axe` in the current document. It has to come before the
  // next call, which uses that global, and a newly loaded document needs it again.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // With `iframes: false` axe stays out of frames, so the content of a custom page is not
    // judged.
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
  // Findings of lower impact are dropped. The rule, its help text and the element selectors are
  // kept, so a failed comparison with an empty list prints what to look at.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => n.target) }));
}

describe('accessibility of every page at 400x800', () => {
  describe.each(LOCALES)('in $locale ($dir)', ({ locale, dir }) => {
    it.each(PAGES)('$name has no serious or critical axe finding', async ({ route, ready }) => {
      app = await openApp({ query: { platform: 'sim', locale }, path: route, viewport: { width: 400, height: 800 } });
      const { page } = app;
      await expectTopRoute(page, route);
      await ready(page);
      // Shows that the locale really took effect; without it the Arabic run could pass on a page
      // still laid out left to right.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await transitionsSettled(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});

/** What the focused control's ring is drawn in and what lies next to it, read from its computed styles. */
interface FocusedControl {
  /**
   * The name ends in a number unique to the element and serves to notice when tabbing has come
   * round; `label` is the bare text that the tests compare with the expected controls.
   */
  readonly name: string;
  readonly label: string;
  /** The ring's tones (outline and box-shadow rings of at least 2 px), as ARGB. */
  readonly tones: number[];
  /** Backgrounds from the control up to the first opaque one, nearest first; null where a picture shows. */
  readonly control: number[] | null;
  /**
   * Found by the same walk as `control`, but starting at the parent, so the control's own
   * background is left out.
   */
  readonly surroundings: number[] | null;
}

/** Reads the focused element of the top route (null when focus has left it). */
function readFocusedControl(page: Page): Promise<FocusedControl | null> {
  // The function is sent to the page as source, so it can use neither imports nor variables of
  // this module. That is why its helpers are defined inside it and only plain data is returned.
  return page.evaluate(() => {
    const el = document.activeElement;
    // Routes under the top one may still be in the document; the last one not hidden from
    // assistive technology is taken as the top.
    const routes = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')];
    if (!(el instanceof HTMLElement) || !routes.at(-1)?.contains(el)) return null;
    // Painting one pixel and reading it back turns whatever colour syntax the computed style uses
    // into four bytes.
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const argb = (css: string): number => {
      // Without clearing, a translucent colour would blend with the one painted before it.
      canvas.clearRect(0, 0, 1, 1);
      // A canvas ignores a `fillStyle` it cannot parse and keeps the old one, so this reset makes
      // such a value read as transparent instead of as the previous colour.
      canvas.fillStyle = '#0000';
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      // Bit operations give signed 32-bit numbers, and `>>> 0` makes them unsigned. Opaque red is
      // 0xffff0000, or 4294901760; without the shift it would be -65536.
      return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
    };
    const tonesOf = (node: Element): number[] => {
      const style = getComputedStyle(node);
      const tones: number[] = [];
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) tones.push(argb(style.outlineColor));
      // "rgb(0, 0, 0) 0px 0px 0px 2px inset, …": a ring is a shadow with no offset or blur and a spread.
      for (const shadow of style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
        // The split above breaks only at commas outside parentheses, so the commas in "rgb(0, 0,
        // 0)" do not cut a shadow in two. The computed value puts the colour first, which is what
        // this pattern relies on.
        const color = /^\s*((?:rgb|color)[^)]*\))/.exec(shadow)?.[1];
        const lengths = shadow.replace(color ?? '', '').match(/-?[\d.]+px/g)?.map(parseFloat) ?? [];
        // The lengths are x offset, y offset, blur and spread. "0px 0px 0px 2px" gives [0, 0, 0,
        // 2] and counts as a ring; "0px 2px 4px 0px" is an ordinary drop shadow and does not.
        if (color && lengths.length === 4 && lengths[0] === 0 && lengths[1] === 0 && lengths[2] === 0 && lengths[3] >= 2) tones.push(argb(color));
      }
      return tones;
    };
    // Climbs from an element through its ancestors and collects the backgrounds that together make
    // up what is seen there. A stack with no opaque layer, even an empty one, is valid: `flatten`
    // puts white beneath it.
    const backdrop = (from: Element | null): number[] | null => {
      const layers: number[] = [];
      for (let node = from; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // Gradients are background images too, so they also count as a picture. Of the images
        // inside a node only direct children matter, since deeper ones belong to other boxes.
        if (style.backgroundImage !== 'none' || node.querySelector(':scope > img')) return null;
        const color = argb(style.backgroundColor);
        // A fully transparent background changes nothing, so the walk goes on to the parent.
        if (color >>> 24 === 0) continue;
        layers.push(color);
        // Nothing behind an opaque background can show through, so the walk ends here.
        if (color >>> 24 === 0xff) break;
      }
      return layers;
    };
    // The ring may be drawn on an inner element instead of the focused one, so the tones of its
    // descendants are gathered as well.
    const tones = [el, ...el.querySelectorAll('*')].filter((node) => !node.matches('img')).flatMap(tonesOf);
    // Ionic moves a button's label onto the button inside its shadow root.
    const label =
      el.getAttribute('aria-label') ??
      el.getAttribute('title') ??
      el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      el.textContent?.trim().slice(0, 40) ??
      '';
    // One number per element, so two controls of the same name are still two.
    const visits = window as unknown as { focusIds?: WeakMap<Element, number>; focusCount?: number };
    // Kept on `window` so that the numbers survive from one call to the next in the same document.
    // The weak map does not keep removed elements alive.
    visits.focusIds ??= new WeakMap();
    if (!visits.focusIds.has(el)) visits.focusIds.set(el, (visits.focusCount = (visits.focusCount ?? 0) + 1));
    const id = visits.focusIds.get(el);
    return { name: `${el.tagName.toLowerCase()} "${label}" #${id}`, label, tones, control: backdrop(el), surroundings: backdrop(el.parentElement) };
  });
}

/** The colour a stack of backgrounds shows, over the white of an empty document. */
const flatten = (layers: readonly number[]) => layers.reduceRight((under, layer) => composite(layer, under), 0xffffffff);

/** The best contrast a ring's tones reach against what lies beside it; a picture can be any colour, so then the tones must stand apart enough for one to show against each colour. */
function ringContrast(tones: readonly number[], beside: readonly number[] | null): { best: number; needed: number } {
  // The tones are compared with each other, because no single background colour is known. Pairing
  // a tone with itself is harmless: it has no contrast and cannot raise the maximum.
  if (beside === null) {
    const pairs = tones.flatMap((a) => tones.map((b) => contrastRatio(composite(a, 0xffffffff), composite(b, 0xffffffff))));
    // The leading 1 is the ratio of a colour with itself, so a control without any ring gets the
    // lowest score; `Math.max` of an empty list would be -Infinity.
    return { best: Math.max(1, ...pairs), needed: FOCUS_RING_PAIR_CONTRAST };
  }
  // Works from the farthest layer inwards: for [a, b] it lays b over white and then a over that
  // result.
  const colour = flatten(beside);
  // A translucent tone is first laid over the colour beside it, since the mix is what the eye
  // compares.
  return { best: Math.max(1, ...tones.map((tone) => contrastRatio(composite(tone, colour), colour))), needed: MIN_CONTROL_CONTRAST };
}

describe('keyboard focus', () => {
  /** Pages with some of the controls a keyboard reaches on them (a custom page's frame holds the builder's own). */
  const FOCUS_PAGES = [
    { controls: ['Start'], ...pageNamed('start page') },
    { controls: ['Search', 'About', 'Bird Songs', 'Bird Radio', 'Rate us'], ...pageNamed('Home') },
    { controls: ['Back', 'About', 'Robin at Dawn - Field Recordings'], ...pageNamed('Bird Songs') },
    { controls: ['Back', 'Forest Morning'], ...pageNamed('Bird Radio') },
    { controls: ['Back', "DEVELOPER'S PAGE (AD)"], ...pageNamed('About') },
    {
      ...pageNamed('Home'),
      name: 'Home with the search open',
      controls: ['Close search', 'Search', 'Bird Songs'],
      // Only this entry has an extra step. It runs after `ready` and waits for a result row, so
      // the tabbing below meets the open search with its results.
      open: async (page: Page) => {
        await topRoute(page).getByRole('button', { name: 'Search', exact: true }).click();
        await topRoute(page).getByRole('textbox', { name: 'Search' }).fill('bird');
        await topRoute(page).locator('.search-result-row').first().waitFor();
      },
    },
  ];

  it.each(FOCUS_PAGES)('every control of $name shows a ring at 3:1 against the control and its surroundings', async (entry) => {
    const { route, ready, controls } = entry;
    app = await openApp({ query: { platform: 'sim', ...HINT_SEEN }, path: route });
    const { page } = app;
    await expectTopRoute(page, route);
    await ready(page);
    if ('open' in entry) await entry.open(page);
    await transitionsSettled(page);
    const seen: FocusedControl[] = [];
    // Tabs until a control comes up a second time. The limit of 40 ends the loop even if that
    // never happens.
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press('Tab');
      const focused = await readFocusedControl(page);
      // Focus can pass through places outside the top route, such as the document body; such a
      // step is skipped but still uses up one of the 40.
      if (focused === null) continue;
      if (seen.some((c) => c.name === focused.name)) break;
      seen.push(focused);
    }
    // Guards the check below, which would pass on an empty list if tabbing reached nothing. Order
    // and further controls do not matter.
    expect(seen.map((c) => c.label)).toEqual(expect.arrayContaining(controls));
    const judged = seen.map(({ name, tones, control, surroundings }) => {
      const onControl = ringContrast(tones, control);
      const onSurroundings = ringContrast(tones, surroundings);
      // The two booleans decide; tones and ratios are carried along so that a failure shows the
      // measured numbers.
      return { name, control: onControl.best >= onControl.needed, surroundings: onSurroundings.best >= onSurroundings.needed, tones, onControl, onSurroundings };
    });
    expect(judged.filter((c) => !c.control || !c.surroundings)).toEqual([]);
  });
});

/** Sets the reader's text size as the browser's own setting does: the default font size the root starts from. */
async function setReaderTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // At 200 percent this sends 32 for the standard font and 26 for the fixed-width one.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/** Texts of the top route that are cut: clipped by a box that does not scroll, or ended with an ellipsis. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const route = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1);
    // A missing route is reported as a finding, so that a test expecting an empty list fails
    // instead of passing on nothing.
    if (!route) return ['no route'];
    const cut: string[] = [];
    const walker = document.createTreeWalker(route, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Blank text, hidden text and text kept from assistive technology are skipped, since no
      // reader loses anything when they are cut.
      if (!text || !parent || parent.closest('[aria-hidden="true"], [hidden]') || !parent.checkVisibility({ visibilityProperty: true })) continue;
      // A range measures the text itself. The parent's box would not reveal text that runs out of
      // it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Any ancestor up to and including the route may do the clipping, so each is tried in turn.
      for (let el: Element | null = parent; el && el !== route.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        // The style alone proves nothing: an ellipsis is drawn only when the content is wider than
        // its box. The climb goes on afterwards, so one text can be listed twice.
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) cut.push(`"${text}" ends in an ellipsis`);
        const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
        // What a scrolling box hides can be scrolled into view, and boxes further out are not
        // compared with the text's unscrolled position.
        if (scrolls) break;
        if ([style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip')) {
          const clip = el.getBoundingClientRect();
          // One pixel of tolerance absorbs fractional layout: with a clip edge at 400, text ending
          // at 400.6 passes and text ending at 402 is reported.
          if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1) {
            cut.push(`"${text}" is clipped by ${el.className || el.tagName}`);
            break;
          }
        }
      }
    }
    return cut;
  });
}

describe("the reader's text size", () => {
  it('at 200 % the now-playing bar on Home, and its focus ring, lose nothing', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 1);
    await waitUntilPlaying(page, BIRD_SONGS[1].file);
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await expectTopRoute(page, ROUTES.home);
    const bar = topRoute(page).getByRole('region', { name: 'Now playing' });
    await expect.poll(() => bar.textContent()).toContain(BIRD_SONGS[1].title);
    await setReaderTextSize(page, 200);
    // Waits until the new size has reached the title; measuring earlier could judge the old
    // layout.
    await expect.poll(() => bar.locator('.now-playing-title').evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
    await transitionsSettled(page);
    expect(await cutTexts(page)).toEqual([]);

    for (const name of [BIRD_SONGS[1].title, 'Pause']) {
      await bar.getByRole('button', { name: new RegExp(name) }).focus();
      // Leaves the button and comes back by key, because browsers show `:focus-visible` styles for
      // keyboard focus and need not do so for focus set by script after a tap.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const focused = (await readFocusedControl(page))!;
      const onControl = ringContrast(focused.tones, focused.control);
      const onSurroundings = ringContrast(focused.tones, focused.surroundings);
      // The label stands on both sides, so it cannot fail the comparison but names the control in
      // the printed difference.
      expect({ name: focused.label, control: onControl.best >= onControl.needed, surroundings: onSurroundings.best >= onSurroundings.needed }).toEqual({
        name: focused.label,
        control: true,
        surroundings: true,
      });
    }
  });

  const TITLES = [
    { route: ROUTES.home, title: 'Home', selector: '.app-bar-title-text, [data-testid="dashboard-toolbar"] h1', px: 24 },
    { route: ROUTES.birdSongs, title: 'Bird Songs', selector: '.app-bar-title-text', px: 23 },
  ];

  it.each(TITLES)('$title keeps its configured size at 100 % and doubles at 200 %', async ({ route, title, px }) => {
    app = await openApp({ query: { platform: 'sim', ...HINT_SEEN }, path: route });
    const { page } = app;
    await expectTopRoute(page, route);
    const heading = topRoute(page).getByRole('heading', { name: title });
    const size = () => heading.evaluate((el) => getComputedStyle(el).fontSize);
    // Read before the text size is changed, so it checks the configured size itself. For Home the
    // two values are 24px and then 48px.
    expect(await size()).toBe(`${px}px`);
    await setReaderTextSize(page, 200);
    await expect.poll(size).toBe(`${2 * px}px`);
  });

  // The two custom pages are left out; their content sits in a frame, which the text walk of
  // `cutTexts` does not enter.
  it.each(PAGES.filter(({ route }) => route !== ROUTES.customA && route !== ROUTES.customB))(
    'at 200 % nothing on $name is cut',
    async ({ route, ready }) => {
      app = await openApp({ query: { platform: 'sim', ...HINT_SEEN }, path: route });
      const { page } = app;
      await setReaderTextSize(page, 200);
      await expectTopRoute(page, route);
      await ready(page);
      // Twice the usual 16px proves that the setting was applied; otherwise the check below could
      // pass at normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await transitionsSettled(page);
      expect(await cutTexts(page)).toEqual([]);
    },
  );
});

/** Names the focused element of the top route as a person would (the control's label), or where focus fell instead. */
function focusedName(page: Page): Promise<string> {
  // Unlike `readFocusedControl`, this falls back to the test id before the text, so a track row
  // answers as "track-row-1" and not with its whole content.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    return (
      el.getAttribute('aria-label') ??
      el.getAttribute('title') ??
      el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      el.getAttribute('data-testid') ??
      el.textContent?.trim() ??
      el.tagName
    );
  });
}

describe('focus returns to what opened a menu or dialog', () => {
  it("Escape closes a row's set-as menu and the row has the focus again", async () => {
    app = await openApp({ query: { platform: 'sim', ...HINT_SEEN }, path: ROUTES.birdSongs });
    const { page } = app;
    await expectTopRoute(page, ROUTES.birdSongs);
    const row = topRoute(page).getByTestId('track-row-1');
    await row.focus();
    await page.keyboard.press('ContextMenu');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Escape has to be pressed with the focus inside the menu; pressed sooner, the test would not
    // show that focus comes back from there.
    await expect.poll(() => menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('track-row-1');
  });

  it('closing the search gives the focus back to the Search action', async () => {
    app = await openApp({ query: { platform: 'sim' }, path: ROUTES.home });
    const { page } = app;
    await expectTopRoute(page, ROUTES.home);
    await topRoute(page).getByRole('button', { name: 'Search', exact: true }).focus();
    await page.keyboard.press('Enter');
    const field = topRoute(page).getByRole('textbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((f) => f === document.activeElement)).toBe(true);
    await topRoute(page).getByRole('button', { name: 'Close search' }).focus();
    await page.keyboard.press('Enter');
    await field.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Search');
  });

  it('Escape closes the drawer, whose rows show the focus ring, and the menu button has the focus again', async () => {
    app = await openApp({ project: 'drawer', query: { platform: 'sim' } });
    const { page } = app;
    await expectTopRoute(page, ROUTES.start);
    await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    const drawer = topRoute(page).getByTestId('drawer');
    await drawer.waitFor();
    await transitionsSettled(page);
    await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Moves on by key, so that the row read next holds keyboard focus and shows its ring.
    await page.keyboard.press('Tab');
    const row = (await readFocusedControl(page))!;
    const ring = { control: ringContrast(row.tones, row.control), surroundings: ringContrast(row.tones, row.surroundings) };
    expect(ring.control.best).toBeGreaterThanOrEqual(ring.control.needed);
    expect(ring.surroundings.best).toBeGreaterThanOrEqual(ring.surroundings.needed);

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Open navigation menu');
  });

  it('Back from About gives the focus back to the About action', async () => {
    app = await openApp({ query: { platform: 'sim' }, path: ROUTES.home });
    const { page } = app;
    await expectTopRoute(page, ROUTES.home);
    await topRoute(page).getByRole('button', { name: 'About', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expectTopRoute(page, ROUTES.about);
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expectTopRoute(page, ROUTES.home);
    await expect.poll(() => focusedName(page)).toBe('About');
  });

  it("the simulator's interstitial gives the focus back to the card, which has it again after Back", async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, path: ROUTES.home });
    const { page } = app;
    await expectTopRoute(page, ROUTES.home);
    // The card is pressed only after the app has set its full-screen callbacks, which the
    // interstitial's closing depends on.
    await app.waitForSim('sim: mobileAds.setFullScreenCallbacks');
    const card = topRoute(page).locator(`[data-testid="carousel-item-${ROUTES.birdSongs.slice(1)}"]`).getByRole('button').first();
    await card.focus();
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: 'Test interstitial' });
    await ad.waitFor();
    await expect.poll(() => focusedName(page)).toBe('Close');
    // Enter activates the focused Close button, and the navigation started by the card then goes
    // on to Bird Songs.
    await page.keyboard.press('Enter');
    await expectTopRoute(page, ROUTES.birdSongs);
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expectTopRoute(page, ROUTES.home);
    await expect.poll(() => focusedName(page)).toBe('Bird Songs');
  });
});

/** The names of the nodes of the browser's own accessibility tree that assistive technology is given. */
async function announcedNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  // This function runs several times on one page, so each call gives its session back.
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && typeof n.name?.value === 'string' && n.name.value !== '').map((n) => n.name!.value as string);
}

describe('what the open search covers', () => {
  it("takes the app bar's title and actions out of the accessibility tree and out of keyboard reach, until it closes", async () => {
    app = await openApp({ query: { platform: 'sim' }, path: ROUTES.home });
    const { page } = app;
    await expectTopRoute(page, ROUTES.home);
    const bar = topRoute(page).getByTestId('dashboard-toolbar');
    await bar.getByRole('heading', { name: 'Home' }).waitFor();
    // The names are confirmed present first; otherwise their absence below could simply mean that
    // they were never announced.
    expect(await announcedNames(page)).toEqual(expect.arrayContaining(['Home', 'Search', 'About']));

    await topRoute(page).getByRole('button', { name: 'Search', exact: true }).click();
    await topRoute(page).getByRole('textbox', { name: 'Search' }).waitFor();
    const names = await announcedNames(page);
    // Search is not checked for absence, because the open text field bears that name too.
    expect(names).not.toContain('About');
    expect(names).not.toContain('Home');
    expect(names).toContain('Close search');
    // Round the whole page both ways: the keyboard never lands in the covered bar.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let step = 0; step < 25; step += 1) {
        await page.keyboard.press(key);
        expect(await bar.evaluate((el) => el.contains(document.activeElement))).toBe(false);
      }
    }

    await topRoute(page).getByRole('button', { name: 'Close search' }).click();
    await topRoute(page).getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
    expect(await announcedNames(page)).toEqual(expect.arrayContaining(['Home', 'Search', 'About']));
  });
});

describe('the launch screen', () => {
  it("is painted in the start page's own colours under a dark system theme, and the start page follows in the same colour", async () => {
    const browser = await launchBrowser();
    // Service workers are blocked because requests they answer would bypass the route handler
    // below, and the scripts would not be held.
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, colorScheme: 'dark', serviceWorkers: 'block' });
    try {
      // The app's code waits, so the launch screen stays up to be read.
      let release!: () => void;
      // A promise runs its executor at once, so `release` is assigned before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Has to be registered before the navigation, or the first scripts would already be through.
      await context.route('**/_app/**/*.js', async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      const baseUrl = inject('baseUrls').main;
      // Module scripts hold DOMContentLoaded back, so the page is read as soon as its launch screen is parsed.
      await page.goto(`${baseUrl}/?platform=sim&ads=off`, { waitUntil: 'commit' });
      await page.locator('.launch').waitFor({ state: 'attached' });
      // Confirms that the dark preference is in force, so the light colours expected below are not
      // just the result of a light system theme.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      const launch = await page.evaluate(() => {
        const screen = document.querySelector('.launch')!;
        return {
          root: getComputedStyle(document.documentElement).backgroundColor,
          screen: getComputedStyle(screen).backgroundColor,
          text: getComputedStyle(screen).color,
          scheme: getComputedStyle(document.documentElement).colorScheme,
        };
      });
      // The start page's theme is this build's light one: its page colour, the name in its primary colour.
      expect(launch).toEqual({ root: 'rgb(247, 246, 244)', screen: 'rgb(247, 246, 244)', text: 'rgb(173, 44, 106)', scheme: 'light' });

      // Only now may the app's scripts load and replace the launch screen, whose colours have been
      // read.
      release();
      await expectTopRoute(page, ROUTES.start);
      const frame = topRoute(page).locator('.app-page-frame');
      expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(launch.root);
    } finally {
      // This context is not held by `app`, so the shared hook would not close it; `finally` does
      // so even when a check fails.
      await context.close();
    }
  });
});
