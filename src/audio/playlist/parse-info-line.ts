import type { M3uInfo } from './m3u-entry';

const LINE_SEPARATOR = '\u2028';
const PARAGRAPH_SEPARATOR = '\u2029';

/**
 * Reads an info line: every ` name="value"` pair (name and value as short as
 * possible) becomes an attribute, and a comma outside such a pair makes the rest
 * of the line the title. Pairs and commas are taken left to right without
 * overlapping, exactly as a global search for / (.*?)="(.*?)"|,(.*)/ finds them,
 * line terminators included: U+2028 and U+2029 end a name, a value or a title
 * the way "." refuses to cross them.
 *
 * A backtracking engine looks afresh for `="` and `"` from every space, which
 * turns a long line with an unterminated value quadratic. Here every search
 * position only grows, so each kind of search keeps a cursor and the whole line
 * is read in linear time.
 *
 * `mayHoldTerminators` false promises the line holds neither U+2028 nor U+2029
 * (the playlist parser checks its whole text once).
 */
export function parseInfoLine(line: string, mayHoldTerminators = true): M3uInfo {
  const attributes = new Map<string, string>();
  let title = '';
  const length = line.length;
  const terminators = mayHoldTerminators && (line.includes(LINE_SEPARATOR) || line.includes(PARAGRAPH_SEPARATOR));
  // Cursors: the first index at or after the last search start, -1 for none left, -2 before the first search.
  let space = -2;
  let comma = -2;
  let equalsQuote = -2;
  let quote = -2;
  let nameStop = -2;
  let valueStop = -2;
  let titleStop = -2;
  // Once no `="` or no closing quote is left, no later space can start a pair.
  let pairsLeft = true;
  let pos = 0;

  while (pos < length) {
    if (comma !== -1 && comma < pos) comma = line.indexOf(',', pos);
    if (pairsLeft && space !== -1 && space < pos) space = line.indexOf(' ', pos);
    const spaceFirst = pairsLeft && space !== -1 && (comma === -1 || space < comma);

    if (spaceFirst) {
      const nameStart = space + 1;
      pos = nameStart;
      if (equalsQuote !== -1 && equalsQuote < nameStart) equalsQuote = line.indexOf('="', nameStart);
      if (equalsQuote === -1) {
        pairsLeft = false;
        continue;
      }
      if (terminators) {
        if (nameStop !== -1 && nameStop < nameStart) nameStop = nextTerminator(line, nameStart);
        if (nameStop !== -1 && nameStop < equalsQuote) continue;
      }
      const valueStart = equalsQuote + 2;
      if (quote !== -1 && quote < valueStart) quote = line.indexOf('"', valueStart);
      if (quote === -1) {
        pairsLeft = false;
        continue;
      }
      if (terminators) {
        if (valueStop !== -1 && valueStop < valueStart) valueStop = nextTerminator(line, valueStart);
        if (valueStop !== -1 && valueStop < quote) continue;
      }
      attributes.set(line.slice(nameStart, equalsQuote), line.slice(valueStart, quote));
      pos = quote + 1;
    } else if (comma !== -1) {
      const titleStart = comma + 1;
      let titleEnd = length;
      if (terminators) {
        if (titleStop !== -1 && titleStop < titleStart) titleStop = nextTerminator(line, titleStart);
        if (titleStop !== -1) titleEnd = titleStop;
      }
      title = line.slice(titleStart, titleEnd);
      pos = titleEnd;
    } else {
      break;
    }
  }
  return { title, attributes };
}

function nextTerminator(line: string, from: number): number {
  const a = line.indexOf(LINE_SEPARATOR, from);
  const b = line.indexOf(PARAGRAPH_SEPARATOR, from);
  if (a === -1) return b;
  return b === -1 || a < b ? a : b;
}
