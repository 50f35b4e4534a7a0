/** Nesting shown before a value's inner parts are left out. */
const MAX_DEPTH = 3;

/**
 * A value from outside (a ping answer, a field of one) as a short JSON-like text
 * for a log line: at most `maxLength` characters and three levels deep, read only
 * as far as the text reaches, so neither a huge nor a deeply nested value costs
 * more than the line shows.
 */
export function valueText(value: unknown, maxLength = 200): string {
  let out = '';
  const full = () => out.length > maxLength;
  const write = (v: unknown, depth: number): void => {
    if (full()) return;
    if (typeof v === 'string') {
      out += JSON.stringify(v.length > maxLength ? v.slice(0, maxLength) : v);
    } else if (v === null || typeof v === 'number' || typeof v === 'boolean') {
      out += String(v);
    } else if (Array.isArray(v)) {
      if (depth >= MAX_DEPTH) {
        out += v.length === 0 ? '[]' : `[…${v.length}]`;
        return;
      }
      out += '[';
      for (let i = 0; i < v.length && !full(); i++) {
        if (i > 0) out += ',';
        write(v[i], depth + 1);
      }
      out += ']';
    } else if (typeof v === 'object') {
      if (depth >= MAX_DEPTH) {
        out += '{…}';
        return;
      }
      out += '{';
      let first = true;
      for (const key in v) {
        if (!Object.hasOwn(v, key)) continue;
        if (full()) break;
        if (!first) out += ',';
        first = false;
        out += `${JSON.stringify(key.length > maxLength ? key.slice(0, maxLength) : key)}:`;
        write((v as Record<string, unknown>)[key], depth + 1);
      }
      out += '}';
    } else {
      out += typeof v === 'undefined' ? 'undefined' : `<${typeof v}>`;
    }
  };
  write(value, 0);
  return full() ? `${out.slice(0, maxLength)}…` : out;
}
