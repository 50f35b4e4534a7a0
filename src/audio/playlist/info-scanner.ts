/** What "." refuses to match. LF and CR end the lines a playlist is cut into, so only the other two can stand inside one. */
const IN_LINE_TERMINATORS = ['\u2028', '\u2029'];
const ALL_TERMINATORS = ['\n', '\r', '\u2028', '\u2029'];

/**
 * Reads info lines out of a text: every ` name="value"` pair (name and value as
 * short as possible) becomes an attribute, and a comma outside such a pair makes
 * the rest of the line the title. Pairs and commas are taken left to right
 * without overlapping, exactly as a global search for / (.*?)="(.*?)"|,(.*)/
 * finds them, line terminators included: U+2028 and U+2029 (and LF and CR in
 * a text that is not cut into lines) end a name, a value or a title the way "."
 * refuses to cross them. One pair more is read where `#EXTINF:` and its
 * duration run straight into `name="value"` without the space.
 *
 * A backtracking engine looks afresh for `="` and `"` from every space, which
 * turns a long line with an unterminated value quadratic. Here every search
 * position only grows, within a line and from one line to the next, so each
 * kind of search keeps a cursor into the whole text, and a playlist is read in
 * one linear pass without cutting its lines out first.
 */
export class InfoScanner {
  // Each cursor: the first index at or after the last search start, -1 for none left, -2 before the first search.
  #space = -2;
  #comma = -2;
  #equalsQuote = -2;
  #quote = -2;
  // Ends of names, values and titles: undefined when the text holds no terminator at all.
  readonly #nameStop: TerminatorCursor | undefined;
  readonly #valueStop: TerminatorCursor | undefined;
  readonly #titleStop: TerminatorCursor | undefined;
  // The previous line's attribute names by pair position: playlists repeat them
  // line after line, and an equal name is then shared rather than copied.
  readonly #names: string[] = [];

  /**
   * `linesCut`: the caller hands over only ranges between line breaks, as the
   * playlist parser does; otherwise LF and CR count as terminators too.
   */
  constructor(
    readonly text: string,
    linesCut = true,
  ) {
    const terminators = (linesCut ? IN_LINE_TERMINATORS : ALL_TERMINATORS).filter((t) => text.includes(t));
    if (terminators.length > 0) {
      this.#nameStop = new TerminatorCursor(text, terminators);
      this.#valueStop = new TerminatorCursor(text, terminators);
      this.#titleStop = new TerminatorCursor(text, terminators);
    }
  }

  /**
   * Reads the info line at `[start, end)` (with `linesCut`, a range that holds
   * no LF or CR); successive calls must go forward through the text. Appends
   * the name, value start and value end of every pair to `pairs`, in line
   * order, and returns the title, "" for none.
   */
  scan(start: number, end: number, pairs: (string | number)[]): string {
    const text = this.text;
    let title = '';
    let pairsLeft = true;
    let pair = 0;
    let pos = start;

    const glued = this.#gluedPair(start, end);
    if (glued !== undefined) {
      pairs.push(this.#name(pair, glued[0], glued[1]), glued[1] + 2, glued[2]);
      pair++;
      pos = glued[2] + 1;
    }

    while (pos < end) {
      let comma = this.#comma;
      if (comma !== -1 && comma < pos) comma = this.#comma = text.indexOf(',', pos);
      if (comma >= end) comma = -1;
      let space = -1;
      if (pairsLeft) {
        space = this.#space;
        if (space !== -1 && space < pos) space = this.#space = text.indexOf(' ', pos);
        if (space >= end) space = -1;
      }

      if (space !== -1 && (comma === -1 || space < comma)) {
        const nameStart = space + 1;
        pos = nameStart;
        let equalsQuote = this.#equalsQuote;
        if (equalsQuote !== -1 && equalsQuote < nameStart) equalsQuote = this.#equalsQuote = indexOfEqualsQuote(text, nameStart);
        if (equalsQuote === -1 || equalsQuote >= end) {
          pairsLeft = false;
          continue;
        }
        if (this.#nameStop !== undefined) {
          const stop = this.#nameStop.from(nameStart);
          if (stop !== -1 && stop < equalsQuote) continue;
        }
        const valueStart = equalsQuote + 2;
        let quote = this.#quote;
        if (quote !== -1 && quote < valueStart) quote = this.#quote = text.indexOf('"', valueStart);
        if (quote === -1 || quote >= end) {
          pairsLeft = false;
          continue;
        }
        if (this.#valueStop !== undefined) {
          const stop = this.#valueStop.from(valueStart);
          if (stop !== -1 && stop < quote) continue;
        }
        pairs.push(this.#name(pair, nameStart, equalsQuote), valueStart, quote);
        pair++;
        pos = quote + 1;
      } else if (comma !== -1) {
        const titleStart = comma + 1;
        let titleEnd = end;
        if (this.#titleStop !== undefined) {
          const stop = this.#titleStop.from(titleStart);
          if (stop !== -1 && stop < end) titleEnd = stop;
        }
        title = text.slice(titleStart, titleEnd);
        pos = titleEnd;
      } else {
        break;
      }
    }
    return title;
  }

  /**
   * Name start, `="` index and closing quote of a pair written straight after
   * the duration of an `#EXTINF:` line (`#EXTINF:-1group-title="News",…`), read
   * as if a space stood before it, as other readers do; undefined when there is
   * none. The name must be one plain word, so a title or odd text glued to the
   * duration keeps its reading.
   */
  #gluedPair(start: number, end: number): [number, number, number] | undefined {
    const text = this.text;
    if (text.charCodeAt(start) !== 0x23 || !text.startsWith('#EXTINF:', start)) return undefined;
    let i = start + 8;
    const sign = text.charCodeAt(i);
    if (sign === 0x2d || sign === 0x2b) i++;
    const digits = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === digits) return undefined;
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      while (i < end && isDigit(text.charCodeAt(i))) i++;
    }
    const nameStart = i;
    while (i < end && isNameCharacter(text.charCodeAt(i))) i++;
    if (i === nameStart || i + 1 >= end || text.charCodeAt(i) !== 0x3d || text.charCodeAt(i + 1) !== 0x22) return undefined;
    const quote = text.indexOf('"', i + 2);
    if (quote === -1 || quote >= end) return undefined;
    for (let k = i + 2; k < quote; k++) {
      const code = text.charCodeAt(k);
      if (code === 0x2028 || code === 0x2029 || code === 0x0a || code === 0x0d) return undefined;
    }
    return [nameStart, i, quote];
  }

  /** `text[start, end)`, as the name the previous line had at this pair position when equal. */
  #name(pair: number, start: number, end: number): string {
    const known = this.#names[pair];
    const text = this.text;
    if (known !== undefined && known.length === end - start) {
      // Compared by hand: startsWith at an offset into a long text is far slower.
      let i = 0;
      while (i < known.length && known.charCodeAt(i) === text.charCodeAt(start + i)) i++;
      if (i === known.length) return known;
    }
    return (this.#names[pair] = text.slice(start, end));
  }
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Letters, digits and the `-`, `_`, `.` and `:` of attribute names such as "tvg-id" or "x-tvg-url". */
function isNameCharacter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || isDigit(code) || code === 0x2d || code === 0x5f || code === 0x2e || code === 0x3a;
}

/** The first `="` at or after `from`, found through its quote: one-character searches are the fast ones. */
function indexOfEqualsQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from + 1);
  while (quote !== -1 && text.charCodeAt(quote - 1) !== 0x3d) quote = text.indexOf('"', quote + 1);
  return quote === -1 ? -1 : quote - 1;
}

/** The first terminator at or after a position that only grows: one cached search per terminator kind. */
class TerminatorCursor {
  readonly #found: number[];

  constructor(
    private readonly text: string,
    private readonly terminators: readonly string[],
  ) {
    this.#found = terminators.map(() => -2);
  }

  from(position: number): number {
    let first = -1;
    for (let k = 0; k < this.terminators.length; k++) {
      let at = this.#found[k];
      if (at !== -1 && at < position) at = this.#found[k] = this.text.indexOf(this.terminators[k], position);
      if (at !== -1 && (first === -1 || at < first)) first = at;
    }
    return first;
  }
}
