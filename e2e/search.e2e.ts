import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppDriver } from './support/app';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/** Opens the app on the start page and taps its button through to Home. */
async function openHome(): Promise<Page> {
  app = await openApp({ query: { platform: 'sim' } });
  const { page } = app;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  await page.getByRole('button', { name: 'Bird Songs' }).waitFor();
  return page;
}

const searchBar = (page: Page) => page.getByRole('search');
const searchField = (page: Page) => searchBar(page).getByRole('textbox', { name: 'Search' });
const resultList = (page: Page) => page.getByRole('list', { name: 'Search results' });
const carousel = (page: Page) => page.getByTestId('carousel');

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await searchField(page).waitFor();
}

/** Types like a keyboard, one key at a time, so the field sees every intermediate text. */
async function type(page: Page, text: string) {
  await searchField(page).pressSequentially(text);
}

const resultTitles = async (page: Page) => {
  await resultList(page).waitFor();
  return resultList(page).getByRole('button').allTextContents();
};

/** True once nothing of the search is left on Home: no field, no results, the grid back in view. */
async function waitForHomeContent(page: Page) {
  await searchField(page).waitFor({ state: 'detached' });
  await page.getByTestId('search-results').waitFor({ state: 'hidden' });
  await carousel(page).waitFor({ state: 'visible' });
  await page.getByRole('heading', { name: 'Home' }).waitFor();
}

interface SimWindow {
  zenbrixSim: { lifecycle: { backButton(): void } };
}

/** Android's back button, as the simulator delivers it. */
const pressHardwareBack = (page: Page) =>
  page.evaluate(() => (window as unknown as SimWindow).zenbrixSim.lifecycle.backButton());

const isFocused = (page: Page) => searchField(page).evaluate((field) => field === document.activeElement);

describe('search on Home', () => {
  it('opens with the field focused and lists both audio pages for "audio", in place of the grid', async () => {
    const page = await openHome();
    await openSearch(page);
    expect(await isFocused(page)).toBe(true);
    expect(await searchField(page).getAttribute('placeholder')).toBe('Search');

    await type(page, 'audio');
    expect((await resultTitles(page)).sort()).toEqual(['Bird Radio', 'Bird Songs']);
    await carousel(page).waitFor({ state: 'hidden' });
    expect(app!.errors()).toEqual([]);
  });

  it('opens the tapped page, and shows the same rows again on coming back', async () => {
    const page = await openHome();
    await openSearch(page);
    await type(page, 'audio');
    await resultList(page).getByRole('button', { name: 'Bird Radio' }).click();

    await page.getByRole('heading', { name: 'Bird Radio' }).waitFor();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Back' }).click();
    expect((await resultTitles(page)).sort()).toEqual(['Bird Radio', 'Bird Songs']);
    expect(await searchField(page).inputValue()).toBe('audio');
  });

  it('finds Bird Songs by its last track, far down its keywords', async () => {
    const page = await openHome();
    await openSearch(page);
    // One input event, so the first rows shown are this query's.
    await searchField(page).fill('Lark Ascending');
    expect(await resultTitles(page)).toEqual(['Bird Songs']);
  });

  it.each([
    { query: 'audio player', found: ['Bird Songs', 'Bird Radio'] },
    { query: 'player online', found: ['Bird Radio'] },
    { query: 'audio pl', found: ['Bird Songs', 'Bird Radio'] },
    { query: 'owl night', found: ['Bird Songs'] },
  ])('finds pages by words of different keywords: $query → $found', async ({ query, found }) => {
    const page = await openHome();
    await openSearch(page);
    await searchField(page).fill(query);
    expect(await resultTitles(page)).toEqual(found);
  });

  it('says "No matches found" for words that only different pages carry', async () => {
    const page = await openHome();
    await openSearch(page);
    await searchField(page).fill('owl online');
    await page.getByText('No matches found').waitFor();
    expect(await resultList(page).count()).toBe(0);
  });

  it('says "No matches found" for a query no keyword comes near', async () => {
    const page = await openHome();
    await openSearch(page);
    await type(page, 'qjxvzk');
    await page.getByText('No matches found').waitFor();
    expect(await resultList(page).count()).toBe(0);
  });

  it('keeps the list for a query ending in a space, and lists every page with keywords for a lone space', async () => {
    const page = await openHome();
    await openSearch(page);
    // "rob " would find nothing ("Robin" is then one letter off in four): the list for "rob" must stay.
    await type(page, 'rob');
    expect(await resultTitles(page)).toEqual(['Bird Songs']);
    await type(page, ' ');
    await page.waitForTimeout(100);
    expect(await resultTitles(page)).toEqual(['Bird Songs']);
    expect(await page.getByText('No matches found').count()).toBe(0);

    // Emptying the field brings the grid back, never "No matches found".
    await searchField(page).fill('');
    await page.getByTestId('search-results').waitFor({ state: 'hidden' });
    await carousel(page).waitFor({ state: 'visible' });

    await type(page, ' ');
    expect((await resultTitles(page)).sort()).toEqual(['Bird Radio', 'Bird Songs']);
  });

  it.each([
    { back: 'the hardware back button', press: pressHardwareBack },
    { back: "the browser's back", press: (page: Page) => page.goBack().then(() => undefined) },
  ])('closes on $back and stays on Home; the next back leaves Home', async ({ press }) => {
    const page = await openHome();
    await openSearch(page);
    await type(page, 'audio');
    await resultList(page).waitFor();

    await press(page);
    await waitForHomeContent(page);

    await press(page);
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ state: 'hidden' });
  });

  it.each([
    { button: 'Close search', does: 'clears the field and closes' },
    { button: 'Search', does: 'searches the text, then closes' },
  ])('the bar button $button $does, bringing the grid back', async ({ button }) => {
    const page = await openHome();
    await openSearch(page);
    await type(page, 'audio');
    await resultList(page).waitFor();

    await searchBar(page).getByRole('button', { name: button, exact: true }).click();
    await waitForHomeContent(page);

    // The next opening starts from an empty field.
    await openSearch(page);
    expect(await searchField(page).inputValue()).toBe('');
    await carousel(page).waitFor({ state: 'visible' });
  });

  it('puts the keyboard away on a tap beside the rows, leaving the search open', async () => {
    const page = await openHome();
    await openSearch(page);
    await type(page, 'online');
    await resultList(page).waitFor();

    const results = page.getByTestId('search-results');
    const box = (await results.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);

    expect(await isFocused(page)).toBe(false);
    expect(await resultTitles(page)).toEqual(['Bird Radio']);
    expect(await searchField(page).inputValue()).toBe('online');
  });
});
