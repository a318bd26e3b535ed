/*
 * Holds the strict decoder to fixed malformed sequences, to round trips of generated text and to a
 * fatal TextDecoder. The fallback is called directly as well, since decodeUtf8 takes it only on an
 * engine without a usable TextDecoder. Two helpers turn a throw into null, so decoders are
 * compared by result and not by error message.
 */
import * as fc from 'fast-check';

import { decodeUtf8, decodeUtf8Own, encodeUtf8 } from './utf8';

// Node's TextDecoder in fatal mode is the reference for the decoder that engines without one fall back on.
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const referenceDecode = (bytes: Uint8Array): string | null => {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
};
const ownDecode = (bytes: Uint8Array): string | null => {
  try {
    return decodeUtf8Own(bytes);
  } catch {
    return null;
  }
};

describe('strict UTF-8 decoding', () => {
  test.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0x61, 0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
    ['a byte that never occurs', [0xff]],
  ])('rejects %s', (_, bytes) => {
    expect(decodeUtf8(new Uint8Array(bytes)).ok).toBe(false);
    expect(ownDecode(new Uint8Array(bytes))).toBeNull();
  });

  test('keeps a byte-order mark and reads every well-formed text back', () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toEqual({ ok: true, value: '\ufeffA' });
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(encodeUtf8(text))).toEqual({ ok: true, value: text });
        expect(decodeUtf8Own(encodeUtf8(text))).toBe(text);
      }),
    );
  });

  test('the fallback decoder agrees with a fatal TextDecoder on random bytes', () => {
    const nearlyText = fc
      .tuple(fc.string({ unit: 'grapheme' }), fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 3 }))
      .map(([text, at, noise]) => {
        // The noise goes in at any byte, even inside a multi-byte character. The modulus is one
        // above the length so that it can also land at the very end: with 4 bytes, at = 9 gives 9
        // % 5 = 4. Empty text gives 0.
        const bytes = encodeUtf8(text);
        const cut = at % (bytes.length + 1);
        return new Uint8Array([...bytes.subarray(0, cut), ...noise, ...bytes.subarray(cut)]);
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), nearlyText), (bytes) => {
        expect(ownDecode(bytes)).toBe(referenceDecode(bytes));
      }),
      { numRuns: 3000 },
    );
    // Long input goes through in slices without losing a character.
    const long = '✓😀a'.repeat(20_000);
    // Each repeat is 4 UTF-16 units, so 80,000 units pass the 0x4000 flush limit four times and
    // leave a remainder for the final return.
    expect(decodeUtf8Own(encodeUtf8(long))).toBe(long);
  });
});
