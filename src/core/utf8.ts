import { err, ok, type Result } from './result';

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

type StrictDecoder = (bytes: Uint8Array) => string;

function platformDecoder(): StrictDecoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    // an engine whose TextDecoder knows no fatal mode
    return null;
  }
}

/**
 * Decodes well-formed UTF-8 only (RFC 3629): no overlong forms, no surrogates, nothing above U+10FFFF,
 * no cut-off sequence. A byte-order mark is kept as U+FEFF, as a fatal TextDecoder keeps it with ignoreBOM.
 */
export function decodeUtf8Own(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let index = 0;
  const bad = () => new Error('malformed UTF-8 at byte ' + index);
  while (index < bytes.length) {
    const first = bytes[index];
    let code: number;
    let extra: number;
    let min: number;
    if (first < 0x80) {
      code = first;
      extra = 0;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      code = first & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = first & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code = first & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw bad();
    }
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[index + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw bad();
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw bad();
    index += extra + 1;
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 0x4000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

const strictDecode: StrictDecoder = platformDecoder() ?? decodeUtf8Own;

/** The text of well-formed UTF-8 bytes; malformed input is an error, never replacement characters. */
export function decodeUtf8(bytes: Uint8Array): Result<string> {
  try {
    return ok(strictDecode(bytes));
  } catch {
    return err('not UTF-8');
  }
}
