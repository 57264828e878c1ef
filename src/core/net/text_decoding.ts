// Turning a reply's bytes into text by the charset its Content-Type names. UTF-8 goes through the
// platform's own strict decoder where there is one (browsers have it, and it reads a long roll
// many times quicker than a loop in JavaScript); Hermes lacks one, so there the decoder below does
// the same work. Latin-1 is always by hand: the WHATWG "latin1" label is really windows-1252,
// which is not what ISO-8859-1 means here.

class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'csascii',
  'cp367',
  'ibm367',
]);

/** The charset parameter of a Content-Type value, lower-cased and unquoted, or null. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/**
 * Which decoding a named charset selects. A name we do not know selects ISO-8859-1, as does no
 * name at all, except that an unnamed reply whose bytes are valid UTF-8 is read as UTF-8: JSON is
 * UTF-8 by its standard, and reading it as Latin-1 would garble every non-ASCII name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const name = charsetOf(contentType);
  if (name === null) {
    try {
      return decodeUtf8(bytes);
    } catch {
      return decodeLatin1(bytes);
    }
  }
  if (UTF8_NAMES.has(name)) return decodeUtf8(bytes);
  if (ASCII_NAMES.has(name)) return decodeAscii(bytes);
  // ISO-8859-1 under any of its names, and every name we do not know.
  return decodeLatin1(bytes);
}

function fromCodes(codes: number[]): string {
  let out = '';
  // Chunked so that a large reply does not overflow the argument limit of fromCharCode.
  for (let i = 0; i < codes.length; i += 8192) {
    out += String.fromCharCode(...codes.slice(i, i + 8192));
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(Array.from(bytes));
}

function decodeAscii(bytes: Uint8Array): string {
  for (const b of bytes) {
    if (b > 0x7f) throw new DecodeError('byte above 127 in a US-ASCII reply');
  }
  return decodeLatin1(bytes);
}

/** Bytes that every strict UTF-8 decoder refuses: an overlong "/", a surrogate, a cut sequence. */
const REFUSED = [
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
];

/**
 * The platform's strict UTF-8 decoder, or null when it has none: one that takes any of the
 * bytes above (or ignores `fatal`) is not used.
 */
function platformDecoder(): { decode(bytes: Uint8Array): string } | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const bad of REFUSED) {
      try {
        decoder.decode(new Uint8Array(bad));
        return null;
      } catch {
        // refused, as a strict decoder does
      }
    }
    return decoder;
  } catch {
    return null;
  }
}

const platformUtf8 = platformDecoder();

/**
 * Strict UTF-8: overlong forms, surrogates, truncated and stray bytes are all rejected, and a
 * leading byte order mark is not part of the text.
 */
function decodeUtf8(bytes: Uint8Array): string {
  return platformUtf8 ? platformUtf8.decode(bytes) : decodeUtf8ByHand(bytes);
}

function decodeUtf8ByHand(bytes: Uint8Array): string {
  let text = '';
  let units: number[] = [];
  let i = 0;
  // A leading byte order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const cont = (k: number): number => {
    const b = bytes[k];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new DecodeError('malformed UTF-8');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp: number;
    if (b0 < 0x80) {
      // A run of ASCII bytes is already its text: taken whole rather than byte by byte, which
      // makes a roll of thousands of names several times quicker to read.
      let end = i + 1;
      while (end < bytes.length && bytes[end]! < 0x80) end++;
      text += fromCodes(units) + asciiRun(bytes, i, end);
      units = [];
      i = end;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new DecodeError('malformed UTF-8');
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new DecodeError('malformed UTF-8');
      i += 4;
    } else {
      throw new DecodeError('malformed UTF-8');
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  return text + fromCodes(units);
}

function asciiRun(bytes: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let k = start; k < end; k += 8192) {
    out += String.fromCharCode(...bytes.subarray(k, Math.min(k + 8192, end)));
  }
  return out;
}
