const LINE_SEPARATOR = '\u2028';
const PARAGRAPH_SEPARATOR = '\u2029';

/**
 * Reads info lines out of a text: every ` name="value"` pair (name and value as
 * short as possible) becomes an attribute, and a comma outside such a pair makes
 * the rest of the line the title. Pairs and commas are taken left to right
 * without overlapping, exactly as a global search for / (.*?)="(.*?)"|,(.*)/
 * finds them, line terminators included: U+2028 and U+2029 end a name, a value
 * or a title the way "." refuses to cross them.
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
  #nameStop = -2;
  #valueStop = -2;
  #titleStop = -2;
  readonly #terminators: boolean;
  // The previous line's attribute names by pair position: playlists repeat them
  // line after line, and an equal name is then shared rather than copied.
  readonly #names: string[] = [];

  constructor(readonly text: string) {
    this.#terminators = text.includes(LINE_SEPARATOR) || text.includes(PARAGRAPH_SEPARATOR);
  }

  /**
   * Reads the info line at `[start, end)`, which holds no LF or CR; successive
   * calls must go forward through the text. Appends name and value of every
   * pair to `pairs`, in line order, and returns the title, "" for none.
   */
  scan(start: number, end: number, pairs: string[]): string {
    const text = this.text;
    let title = '';
    let pairsLeft = true;
    let pair = 0;
    let pos = start;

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
        if (this.#terminators) {
          let stop = this.#nameStop;
          if (stop !== -1 && stop < nameStart) stop = this.#nameStop = nextTerminator(text, nameStart);
          if (stop !== -1 && stop < equalsQuote) continue;
        }
        const valueStart = equalsQuote + 2;
        let quote = this.#quote;
        if (quote !== -1 && quote < valueStart) quote = this.#quote = text.indexOf('"', valueStart);
        if (quote === -1 || quote >= end) {
          pairsLeft = false;
          continue;
        }
        if (this.#terminators) {
          let stop = this.#valueStop;
          if (stop !== -1 && stop < valueStart) stop = this.#valueStop = nextTerminator(text, valueStart);
          if (stop !== -1 && stop < quote) continue;
        }
        pairs.push(this.#name(pair, nameStart, equalsQuote), text.slice(valueStart, quote));
        pair++;
        pos = quote + 1;
      } else if (comma !== -1) {
        const titleStart = comma + 1;
        let titleEnd = end;
        if (this.#terminators) {
          let stop = this.#titleStop;
          if (stop !== -1 && stop < titleStart) stop = this.#titleStop = nextTerminator(text, titleStart);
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

/** The first `="` at or after `from`, found through its quote: one-character searches are the fast ones. */
function indexOfEqualsQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from + 1);
  while (quote !== -1 && text.charCodeAt(quote - 1) !== 0x3d) quote = text.indexOf('"', quote + 1);
  return quote === -1 ? -1 : quote - 1;
}

function nextTerminator(text: string, from: number): number {
  const a = text.indexOf(LINE_SEPARATOR, from);
  const b = text.indexOf(PARAGRAPH_SEPARATOR, from);
  if (a === -1) return b;
  return b === -1 || a < b ? a : b;
}
