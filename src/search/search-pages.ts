import Fuse from 'fuse.js';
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
 * The pages of the matched keywords, ranked by their best keyword (the matcher lists
 * its best match first); each page once, groups of equal rank in page order.
 */
export function searchPageIndex(index: PageIndex, query: string): SearchResult[] {
  const { groups, slots, starts } = index;
  const unmatched = 0x7fffffff;
  const matches = index.matcher.search(query);
  if (matches.length === 0) return [];
  const rankOf = new Int32Array(index.keywords.length).fill(unmatched);
  matches.forEach((match, rank) => {
    rankOf[match.refIndex] = rank;
  });

  // Each group's best rank, then the groups sorted by it with a counting sort, which is
  // stable: groups of equal rank keep their page order.
  const bestOf = new Int32Array(groups.length);
  const firstOfRank = new Int32Array(matches.length + 1);
  for (let g = 0; g < groups.length; g++) {
    let best = unmatched;
    for (let at = starts[g]!, end = starts[g + 1]!; at < end; at++) {
      const rank = rankOf[slots[at]!]!;
      if (rank < best) best = rank;
    }
    bestOf[g] = best;
    if (best !== unmatched) firstOfRank[best + 1]! += 1;
  }
  for (let rank = 1; rank <= matches.length; rank++) firstOfRank[rank]! += firstOfRank[rank - 1]!;
  const order = new Int32Array(firstOfRank[matches.length]!);
  for (let g = 0; g < groups.length; g++) {
    const best = bestOf[g]!;
    if (best !== unmatched) order[firstOfRank[best]!++] = g;
  }

  const results: SearchResult[] = [];
  for (const g of order) for (const page of groups[g]!) results.push({ page });
  return results;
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
