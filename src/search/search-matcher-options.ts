import type { IFuseOptions } from 'fuse.js';

/**
 * The fixed options of the keyword matcher.
 *
 * The matcher runs over the distinct keywords, one text each, so the expected location
 * (0) and the distance (100) count from the start of every keyword. Tokenising stays
 * off (`useTokenSearch` false, no `tokenize`), so a keyword such as "Robin at Dawn" is
 * one text and a query is matched against it whole, spaces included; extended-search
 * operators are off too, so "=", "'" or "!" in a query are plain characters.
 *
 * The matcher has no maximum pattern length setting. A pattern of up to 32 characters
 * is one Bitap run. A longer one is cut into 32-character chunks (the last chunk is the
 * final 32 characters, so it may overlap the one before), each chunk is searched with
 * its expected location moved to where it starts in the pattern, and a keyword counts
 * as a match when any single chunk matches within the threshold; its score is the mean
 * of the chunk scores, a chunk that found nothing counting 1. So a long query whose head
 * matches a long keyword still finds it, however the rest reads. A query equal to a
 * whole keyword (ignoring case) always matches with score 0, whatever its length.
 *
 * A blank pattern (only spaces) is not searched at all: the matcher answers every
 * keyword in list order, so a lone space lists every page that has keywords.
 */
export const SEARCH_MATCHER_OPTIONS = Object.freeze({
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  useExtendedSearch: false,
  useTokenSearch: false,
  tokenMatch: 'any',
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  ignoreLocation: false,
}) satisfies IFuseOptions<string>;
