/** A data: URL's media type (lower case, without parameters) and its content read as text. */
export interface DataUrlContent {
  readonly mimeType: string;
  readonly text: string;
}

/**
 * Reads a data: URL; undefined when `url` is not one or its base64 part is broken.
 * The fragment is not part of the data.
 */
export function parseDataUrl(url: string): DataUrlContent | undefined {
  const match = /^data:([^,]*),([^#]*)/is.exec(url);
  if (!match) return undefined;
  const params = match[1].split(';').map((part) => part.trim());
  const base64 = params.length > 1 && params[params.length - 1].toLowerCase() === 'base64';
  const mimeType = params[0].toLowerCase() || 'text/plain';
  const charset = params.find((p) => /^charset=/i.test(p))?.slice('charset='.length) ?? 'utf-8';
  const bytes = percentDecode(match[2]);
  let data = bytes;
  if (base64) {
    try {
      data = Uint8Array.from(atob(new TextDecoder().decode(bytes).replace(/\s+/g, '')), (c) => c.charCodeAt(0));
    } catch {
      return undefined;
    }
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder();
  }
  return { mimeType, text: decoder.decode(data) };
}

/** Bytes of a percent-encoded text; an escape that is not two hex digits stays as written. */
function percentDecode(text: string): Uint8Array {
  const literal = new TextEncoder();
  const out: number[] = [];
  let run = '';
  const flush = () => {
    if (run) out.push(...literal.encode(run));
    run = '';
  };
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%' && /^[0-9a-f]{2}$/i.test(text.slice(i + 1, i + 3))) {
      flush();
      out.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      run += text[i];
    }
  }
  flush();
  return Uint8Array.from(out);
}
