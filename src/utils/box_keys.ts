// The box file stores a text key's length in one byte.
const MAX_KEY_BYTES = 255;
const encoder = new TextEncoder();

/** Whether a text can be a box key; longer texts are answered but not cached. */
export function fitsBoxKey(key: string): boolean {
  // Three UTF-8 bytes per UTF-16 unit at most: short keys need no encoding.
  return key.length * 3 <= MAX_KEY_BYTES || encoder.encode(key).length <= MAX_KEY_BYTES;
}
