// A text key holds at most 255 UTF-8 bytes in the file (its length is one byte). A longer key (a
// long video link, a long selection) is stored under a digest key: the key's first bytes, a NUL
// and a 64-bit digest; the frame's value is the map {"key": the full key, "value": the value}.
// Any reader of the format can still read the file; this box reads such frames back under the
// full key, so the caller sees its own key. The digest only names the frame: a frame counts as a
// long key only when the full key inside it gives the same digest key again.
import { crc32 } from './crc32';
import { utf8Bytes } from './utf8';

export const MAX_KEY_BYTES = 255;
const PREFIX_BYTES = 200;
const MARK = '\u0000';
const DIGEST_KEY = /\u0000[0-9a-f]{16}$/;

export const WRAPPED_KEY = 'key';
export const WRAPPED_VALUE = 'value';

/** The key under which `key` is written in the file. */
export function fileKeyOf(key: string): string {
  // A short key cannot exceed the limit: at most 3 UTF-8 bytes per UTF-16 unit.
  if (key.length * 3 <= MAX_KEY_BYTES) return key;
  const bytes = utf8Bytes(key);
  if (bytes.length <= MAX_KEY_BYTES) return key;
  return `${prefixOf(key, PREFIX_BYTES)}${MARK}${hex32(crc32(bytes))}${hex32(fnv1a(bytes))}`;
}

/** Whether a key read from a file has the digest form (its frame may hold a full key). */
export function looksLikeDigestKey(fileKey: string): boolean {
  return fileKey.includes(MARK) && DIGEST_KEY.test(fileKey);
}

/** The longest start of `text` that fits in `limit` UTF-8 bytes, never splitting a character. */
function prefixOf(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  while (end < text.length) {
    const code = text.codePointAt(end)!;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes + size > limit) break;
    bytes += size;
    end += code >= 0x10000 ? 2 : 1;
  }
  return text.slice(0, end);
}

function fnv1a(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return hash >>> 0;
}

function hex32(value: number): string {
  return value.toString(16).padStart(8, '0');
}
