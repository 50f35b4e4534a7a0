import Fuse, { type FuseResult } from 'fuse.js';
import type { AnyPageConfig, PageEntry } from '../config/types';
import { SEARCH_MATCHER_OPTIONS } from './search-matcher-options';
import type { SearchResult } from './search-state';

/** Pages whose keyword lists are identical, in page order: search cannot tell them apart. */
type PageGroup = readonly AnyPageConfig[];

/** The keywords of one search and the matcher built over them. */
export interface PageIndex {
  /** Every distinct keyword once, in order of first use; the matcher's texts. */
  readonly keywords: readonly string[];
  /** The groups, ordered by their first page. */
  readonly groups: readonly PageGroup[];
  /** The keywords of group g, as indexes into `keywords`: `slots[starts[g] .. starts[g + 1])`. */
  readonly slots: Int32Array;
  readonly starts: Int32Array;
  readonly matcher: Fuse<string>;
}

/**
 * Indexes every distinct keyword on its own, so the matcher's expected location lies at
 * the start of each keyword: a keyword far down a page's list is found as readily as
 * its first. Pages with identical keyword lists form one group and are always found
 * together. Pages without keywords are left out, so they are never found; undefined
 * when no page has one.
 */
export function buildPageIndex(pages: readonly PageEntry[]): PageIndex | undefined {
  let total = 0;
  for (const { page } of pages) total += page.searchKeywords.length;
  if (total === 0) return undefined;

  // A null-prototype object as the keyword table: it has no inherited keys, and for
  // tens of thousands of short texts V8 looks them up faster than in a Map.
  const slotOf = Object.create(null) as Record<string, number | undefined>;
  const keywords: string[] = [];
  const groups: AnyPageConfig[][] = [];
  const slots = new Int32Array(total);
  const starts = new Int32Array(pages.length + 1);
  // Groups by a hash of their keyword slots; a hit is confirmed text by text.
  const groupsByHash = new Map<number, AnyPageConfig[][]>();
  let used = 0;
  for (const { page } of pages) {
    const list = page.searchKeywords;
    if (list.length === 0) continue;
    let hash = list.length;
    let at = used;
    for (const keyword of list) {
      let slot = slotOf[keyword];
      if (slot === undefined) {
        slot = keywords.length;
        slotOf[keyword] = slot;
        keywords.push(keyword);
      }
      slots[at++] = slot;
      hash = (Math.imul(hash, 31) + slot) | 0;
    }
    const sameHash = groupsByHash.get(hash);
    const twin = sameHash?.find((group) => sameList(group[0]!.searchKeywords, list));
    if (twin) {
      twin.push(page);
      continue;
    }
    const group = [page];
    if (sameHash) sameHash.push(group);
    else groupsByHash.set(hash, [group]);
    groups.push(group);
    used = at;
    starts[groups.length] = used;
  }
  return {
    keywords,
    groups,
    slots,
    starts: starts.subarray(0, groups.length + 1),
    matcher: new Fuse(keywords, SEARCH_MATCHER_OPTIONS),
  };
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/**
 * The pages of one query, best first, each page once, groups of equal rank in page order.
 *
 * First the pages that the whole query finds by a single keyword, ranked by their best
 * keyword (the matcher lists its best match first). Then, for a query of several words,
 * the pages that the whole query misses but whose keywords come near every word, each
 * word by a keyword of its own choosing: "owl night" finds the page of the track "Owl at
 * Dusk" by "Night Sounds". These rank by their worst word, since a page is only as near
 * the query as the word it matches least well.
 */
export function searchPageIndex(index: PageIndex, query: string): SearchResult[] {
  const whole = index.matcher.search(query);
  const order = rankByKeyword(index, whole);
  const words = wordsOf(query);
  if (words.length > 0) order.push(...rankByWords(index, words, order));

  const results: SearchResult[] = [];
  for (const g of order) for (const page of index.groups[g]!) results.push({ page });
  return results;
}

const UNMATCHED = 0x7fffffff;

/** The groups found by the whole query, by their best keyword's rank in the matcher's answer. */
function rankByKeyword(index: PageIndex, matches: readonly FuseResult<string>[]): number[] {
  const { groups, slots, starts } = index;
  if (matches.length === 0) return [];
  const rankOf = new Int32Array(index.keywords.length).fill(UNMATCHED);
  matches.forEach((match, rank) => {
    rankOf[match.refIndex] = rank;
  });

  // Each group's best rank, then the groups sorted by it with a counting sort, which is
  // stable: groups of equal rank keep their page order.
  const bestOf = new Int32Array(groups.length);
  const firstOfRank = new Int32Array(matches.length + 1);
  for (let g = 0; g < groups.length; g++) {
    let best = UNMATCHED;
    for (let at = starts[g]!, end = starts[g + 1]!; at < end; at++) {
      const rank = rankOf[slots[at]!]!;
      if (rank < best) best = rank;
    }
    bestOf[g] = best;
    if (best !== UNMATCHED) firstOfRank[best + 1]! += 1;
  }
  for (let rank = 1; rank <= matches.length; rank++) firstOfRank[rank]! += firstOfRank[rank - 1]!;
  const order: number[] = new Array<number>(firstOfRank[matches.length]!);
  for (let g = 0; g < groups.length; g++) {
    const best = bestOf[g]!;
    if (best !== UNMATCHED) order[firstOfRank[best]!++] = g;
  }
  return order;
}

/**
 * The words of a query that are worth a search of their own: none when the query is one
 * word as typed, since the whole-query search has asked exactly that already. Words that
 * differ only in case are one word to the matcher.
 */
function wordsOf(query: string): string[] {
  const words = [...new Set(query.toLowerCase().split(/\s+/).filter((word) => word.length > 0))];
  return words.length === 1 && words[0] === query.toLowerCase() ? [] : words;
}

/**
 * The groups not in `found` whose keywords come near every word, by their worst word's
 * score (a word's score in a group is that of its nearest keyword), ties in page order.
 */
function rankByWords(index: PageIndex, words: readonly string[], found: readonly number[]): number[] {
  const { groups, slots, starts } = index;
  // The worst word score so far of every group; NaN once a word finds none of its keywords.
  const worstOf = new Float64Array(groups.length);
  for (const g of found) worstOf[g] = Number.NaN;
  const scoreOf = new Float64Array(index.keywords.length);
  let left = groups.length - found.length;
  for (const word of words) {
    if (left === 0) return [];
    const matches = index.matcher.search(word);
    if (matches.length === 0) return [];
    scoreOf.fill(Number.POSITIVE_INFINITY);
    for (const match of matches) scoreOf[match.refIndex] = match.score ?? 0;
    for (let g = 0; g < groups.length; g++) {
      const worst = worstOf[g]!;
      if (Number.isNaN(worst)) continue;
      let best = Number.POSITIVE_INFINITY;
      for (let at = starts[g]!, end = starts[g + 1]!; at < end; at++) {
        const score = scoreOf[slots[at]!]!;
        if (score < best) best = score;
      }
      if (best === Number.POSITIVE_INFINITY) {
        worstOf[g] = Number.NaN;
        left -= 1;
      } else if (best > worst) worstOf[g] = best;
    }
  }
  const order: number[] = [];
  for (let g = 0; g < groups.length; g++) if (!Number.isNaN(worstOf[g]!)) order.push(g);
  // Array sort is stable, so groups of equal score keep their page order.
  return order.sort((a, b) => worstOf[a]! - worstOf[b]!);
}

/**
 * One search over the app's pages. The index is built anew for every query: the page
 * list is small and a stale index would be a bug to hunt, so nothing is cached.
 */
export function searchPages(query: string, pages: readonly PageEntry[]): SearchResult[] {
  if (query.length === 0) return [];
  const index = buildPageIndex(pages);
  return index ? searchPageIndex(index, query) : [];
}
