// Where the platform has no strict UTF-8 decoder (Hermes), or one that lets bad bytes through, the
// app's own decoder must read every reply exactly as a strict platform decoder does.
type Decoding = typeof import('./text_decoding');

/** The module as loaded with `decoder` as the platform's TextDecoder (undefined: none at all). */
function loadWith(decoder: unknown): Decoding {
  const saved = globalThis.TextDecoder;
  let loaded: Decoding | undefined;
  (globalThis as { TextDecoder?: unknown }).TextDecoder = decoder;
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<Decoding>('./text_decoding');
    });
  } finally {
    globalThis.TextDecoder = saved;
  }
  return loaded!;
}

/** Decodes as "not UTF-8" bytes to U+FFFD and never refuses: not strict. */
class LaxDecoder {
  decode(bytes: Uint8Array) {
    return Buffer.from(bytes).toString('utf8');
  }
}

const platform = loadWith(globalThis.TextDecoder);
const readers: [string, Decoding][] = [
  ['no TextDecoder', loadWith(undefined)],
  ['a TextDecoder that is not strict', loadWith(LaxDecoder)],
];

const utf8 = (text: string) => [...Buffer.from(text)];

const inputs: [string, number[]][] = [
  ['ASCII', utf8('{"message":"plain"}')],
  ['two-, three- and four-byte forms', utf8('Café ✓ 😀')],
  ['long ASCII runs around other forms', utf8(`${'a'.repeat(20000)}é€😀${'b'.repeat(9000)}ü`)],
  ['a leading byte order mark', [0xef, 0xbb, 0xbf, ...utf8('{}')]],
  ['a byte order mark inside', utf8('{\uFEFF}')],
  ['an overlong "/"', [0x41, 0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['an encoded surrogate', [0xed, 0xbf, 0xbf]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a sequence cut short at the end', [0x41, 0xf0, 0x9f, 0x98]],
  ['a stray continuation byte', [0x80, 0x41]],
  ['a lead byte followed by ASCII', [0xc3, 0x28]],
];

const outcome = (decoding: Decoding, bytes: number[]) => {
  try {
    return { text: decoding.decodeBody(Uint8Array.from(bytes), 'application/json; charset=utf-8') };
  } catch {
    return { refused: true };
  }
};

describe.each(readers)('with %s', (_name, decoding) => {
  it.each(inputs)('%s reads as the strict platform decoder reads it', (_input, bytes) => {
    expect(outcome(decoding, bytes)).toEqual(outcome(platform, bytes));
  });
});

it('the strict platform decoder refuses what a strict decoder must', () => {
  expect(outcome(platform, [0xc0, 0xaf])).toEqual({ refused: true });
  expect(outcome(platform, [0xef, 0xbb, 0xbf, 0x41])).toEqual({ text: 'A' });
});
