// UTF-8 for the box files: validation without building strings (opening checks every text but
// decodes none), and decoding with a fast path for the short ASCII texts that dominate the boxes.

const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** Whether bytes[start, end) is well-formed UTF-8 (no overlong forms, surrogates or values past U+10FFFF). */
export function isWellFormedUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end || (bytes[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return false;
      const b1 = bytes[i + 1];
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (bytes[i + 2] & 0xc0) !== 0x80) return false;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) return false;
      const b1 = bytes[i + 1];
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || (bytes[i + 2] & 0xc0) !== 0x80 || (bytes[i + 3] & 0xc0) !== 0x80) return false;
      i += 4;
    } else {
      return false;
    }
  }
  return true;
}

/** Decodes bytes[start, end), which the caller has validated. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 32) {
    let text = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return decoder.decode(bytes.subarray(start, end));
      text += String.fromCharCode(b);
    }
    return text;
  }
  return decoder.decode(bytes.subarray(start, end));
}

/** Writes the UTF-8 form of text at offset (room for 3 bytes per UTF-16 unit); answers the bytes written. */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** In a Unicode-mode pattern a surrogate pair is one code point: this matches lone surrogates only. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Refuses a text with a lone surrogate: its UTF-8 form would replace it, so it would not read back. */
export function checkWellFormed(text: string, what: string): void {
  const at = text.search(LONE_SURROGATE);
  if (at >= 0) throw new TypeError(`${what} must be well-formed Unicode: a lone surrogate (\\u${text.charCodeAt(at).toString(16).toUpperCase()}) at ${at}`);
}
