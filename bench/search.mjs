// Search benchmark: one keystroke's search over a generated project of 2,000 pages
// with 20 keywords each, timed beside fuse.js used directly on the same project in the
// same run. Both sides index each distinct keyword on its own. Used directly, fuse.js
// still needs that list of texts, so that side collects the distinct keywords and then
// builds its index, and searches. What our code adds is grouping pages with identical
// keyword lists, remembering which pages carry each keyword, and turning the matched
// keywords back into pages. A query of several words is also searched word by word (a
// page whose keywords come near every word is found after those the whole query finds),
// so fuse.js used directly searches each word too, and our side adds combining the
// words' matches per page. Goals: at most 20 % over fuse.js used directly, and a
// keystroke takes a median of at most 16 ms (one frame) and a 95th percentile of at
// most 50 ms.
import Fuse from 'fuse.js';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { bundleModule, ms, stats, verdict } from './support.mjs';

const PAGES = 2000;
const KEYWORDS_PER_PAGE = 20;
const KEYSTROKES = Number(process.env.SEARCH_KEYSTROKES ?? 400);
const WARM_UP = 40;
const MAX_OVERHEAD = 0.2;
const MEDIAN_GOAL_MS = 16;
const P95_GOAL_MS = 50;

/** A small deterministic generator, so every run searches the same project. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function generateProject(next) {
  const syllables = ['la', 'ro', 'bin', 'wren', 'ow', 'dusk', 'dawn', 'song', 'fi', 'eld', 'cho', 'rus', 'mor', 'ning', 'lark', 'ra', 'di', 'o'];
  const word = () => Array.from({ length: 1 + Math.floor(next() * 3) }, () => syllables[Math.floor(next() * syllables.length)]).join('');
  const vocabulary = Array.from({ length: 1500 }, word);
  const pick = () => vocabulary[Math.floor(next() * vocabulary.length)];
  const pages = Array.from({ length: PAGES }, (_, i) => ({
    page: {
      route: `/audioplayer_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`,
      title: `Page ${i}`,
      searchKeywords: Array.from({ length: KEYWORDS_PER_PAGE }, pick),
    },
    componentTable: new Map(),
  }));
  return { pages, pick };
}

/** What a person types: prefixes of a keyword, sometimes with a typo or two words. */
function keystrokes(next, pick, count) {
  const typo = (text) => {
    const at = Math.floor(next() * text.length);
    return text.slice(0, at) + 'xq'[Math.floor(next() * 2)] + text.slice(at + 1);
  };
  const queries = [];
  while (queries.length < count) {
    let target = next() < 0.3 ? `${pick()} ${pick()}` : pick();
    if (next() < 0.3) target = typo(target);
    for (let end = 1; end <= target.length && queries.length < count; end++) {
      const query = target.slice(0, end);
      if (query.length > 1 && query.endsWith(' ')) continue;
      queries.push(query);
    }
  }
  return queries;
}

function time(fn) {
  const start = performance.now();
  const value = fn();
  return { value, elapsed: performance.now() - start };
}

export async function run() {
  const search = await bundleModule('src/search/search-pages.ts', 'search');
  const { SEARCH_MATCHER_OPTIONS } = await bundleModule('src/search/search-matcher-options.ts', 'search-options');
  const next = random(20260101);
  const { pages, pick } = generateProject(next);
  const queries = keystrokes(next, pick, WARM_UP + KEYSTROKES);
  // Untimed: which pages carry each keyword, to turn fuse.js's matched keywords into
  // pages for the agreement check. No two generated pages share a keyword list (checked
  // below), so every page is simply listed at its best keyword.
  const pagesOfKeyword = new Map();
  for (const { page } of pages) {
    for (const keyword of page.searchKeywords) {
      const carriers = pagesOfKeyword.get(keyword) ?? new Set();
      carriers.add(page.title);
      pagesOfKeyword.set(keyword, carriers);
    }
  }
  const distinctLists = new Set(pages.map(({ page }) => JSON.stringify(page.searchKeywords))).size;
  const pagesOfMatches = (matches) => {
    const found = new Set();
    for (const match of matches) for (const title of pagesOfKeyword.get(match.item)) found.add(title);
    return [...found];
  };
  // Untimed too: the pages the whole query missed whose keywords the matcher found for
  // every word, by their worst word's score, ties in page order.
  const pagesOfWordMatches = (wordMatches, found) => {
    if (wordMatches.length === 0) return [];
    const scoresOfWords = wordMatches.map((matches) => new Map(matches.map((m) => [m.item, m.score])));
    const worstOf = new Map();
    for (const { page } of pages) {
      if (found.has(page.title)) continue;
      const worst = Math.max(
        ...scoresOfWords.map((scoreOf) => Math.min(...page.searchKeywords.map((k) => scoreOf.get(k) ?? Infinity))),
      );
      if (worst < Infinity) worstOf.set(page.title, worst);
    }
    return [...worstOf.keys()].sort((a, b) => worstOf.get(a) - worstOf.get(b));
  };
  /** The words of a query that need a search of their own: none for one word as typed. */
  const wordsOf = (query) => {
    const words = query.split(/\s+/).filter((word) => word.length > 0);
    return words.length === 1 && words[0] === query ? [] : words;
  };

  const ours = { build: [], search: [], total: [] };
  const alone = { texts: [], build: [], search: [], total: [] };
  let disagreements = 0;
  queries.forEach((query, i) => {
    const measureOurs = () => {
      const built = time(() => search.buildPageIndex(pages));
      const found = time(() => search.searchPageIndex(built.value, query));
      return { build: built.elapsed, search: found.elapsed, titles: found.value.map((r) => r.page.title) };
    };
    const measureAlone = () => {
      const texts = time(() => {
        const distinct = new Set();
        for (const { page } of pages) for (const keyword of page.searchKeywords) distinct.add(keyword);
        return [...distinct];
      });
      const built = time(() => new Fuse(texts.value, SEARCH_MATCHER_OPTIONS));
      const found = time(() => {
        const whole = built.value.search(query);
        return { whole, words: wordsOf(query).map((word) => built.value.search(word)) };
      });
      const byWhole = pagesOfMatches(found.value.whole);
      return {
        texts: texts.elapsed,
        build: texts.elapsed + built.elapsed,
        search: found.elapsed,
        titles: [...byWhole, ...pagesOfWordMatches(found.value.words, new Set(byWhole))],
      };
    };
    // Alternate which side runs first, so neither always pays the other's garbage.
    let a, b;
    if (i % 2 === 0) {
      a = measureOurs();
      b = measureAlone();
    } else {
      b = measureAlone();
      a = measureOurs();
    }
    if (a.titles.join('\n') !== b.titles.join('\n')) disagreements++;
    if (i < WARM_UP) return;
    for (const [side, r] of [[ours, a], [alone, b]]) {
      side.build.push(r.build);
      side.search.push(r.search);
      side.total.push(r.build + r.search);
    }
    alone.texts.push(b.texts);
  });

  const figures = {
    ours: { build: stats(ours.build), search: stats(ours.search), total: stats(ours.total) },
    alone: { texts: stats(alone.texts), build: stats(alone.build), search: stats(alone.search), total: stats(alone.total) },
  };
  const overhead = figures.ours.total.median / figures.alone.total.median - 1;
  const checks = [
    [`our code adds ${(overhead * 100).toFixed(1)} % to fuse.js used directly (at most ${MAX_OVERHEAD * 100} %)`, overhead <= MAX_OVERHEAD],
    [`keystroke median ${ms(figures.ours.total.median)} (at most ${MEDIAN_GOAL_MS} ms)`, figures.ours.total.median <= MEDIAN_GOAL_MS],
    [`keystroke p95 ${ms(figures.ours.total.p95)} (at most ${P95_GOAL_MS} ms)`, figures.ours.total.p95 <= P95_GOAL_MS],
    [`both sides found the same pages in the same order for every query (${disagreements} differ)`, disagreements === 0],
    [`no two generated pages share a keyword list (${distinctLists} distinct of ${PAGES})`, distinctLists === PAGES],
  ];

  console.log(`${PAGES} pages x ${KEYWORDS_PER_PAGE} keywords, ${KEYSTROKES} keystrokes after ${WARM_UP} warm-up`);
  console.log(`${''.padEnd(26)}${'build median / p95'.padEnd(26)}${'search median / p95'.padEnd(26)}total median / p95`);
  for (const [label, f] of [['ours', figures.ours], ['fuse.js used directly', figures.alone]]) {
    console.log(
      `${label.padEnd(26)}${`${ms(f.build.median)} / ${ms(f.build.p95)}`.padEnd(26)}${`${ms(f.search.median)} / ${ms(f.search.p95)}`.padEnd(26)}${ms(f.total.median)} / ${ms(f.total.p95)}`,
    );
  }
  console.log(`(of fuse.js's build, collecting the distinct keywords: ${ms(figures.alone.texts.median)} / ${ms(figures.alone.texts.p95)})`);
  for (const [label, ok] of checks) console.log(`${verdict(ok)}  ${label}`);
  const ok = checks.every(([, passed]) => passed);
  console.log(`search: ${verdict(ok)}`);
  return { ok, figures, overhead };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { ok } = await run();
  process.exit(ok ? 0 : 1);
}
