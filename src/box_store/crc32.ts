// CRC-32 with the reflected polynomial 0xEDB88320 (the zip/PNG checksum). Eight bytes per step
// ("slicing by 8"): every byte of a box file is checked right after the box opens, so this loop is
// most of that check's time. Assumes a little-endian machine (every browser and phone the app runs on).

// Built on the first checksum rather than as the module is evaluated: the page loads this code as the
// app starts, while its checksums are all the storage worker's until the first write.
let tables: Int32Array | undefined;

function buildTables(): Int32Array {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
}

/** The CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = (tables ??= buildTables());
  let crc = -1;
  let i = start;
  // Whole words are read through a 4-aligned view of the buffer: half the loads of reading bytes.
  const base = bytes.byteOffset;
  while (i < end && (base + i) & 3) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  const words = new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
  const fast = end - 8;
  while (i <= fast) {
    const word = (base + i) >>> 2;
    const a = crc ^ words[word];
    const b = words[word + 1];
    crc =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
    i += 8;
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
