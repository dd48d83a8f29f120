// Frames of the box files: length (4 bytes, the whole frame), key, value (absent in a delete
// frame), CRC-32 of everything before it.
import type { BoxKey, BoxValue } from './box';
import { crc32 } from './crc32';
import { liveFrames, type LiveFrames, type ScanColumns } from './live_frames';
import { fileKeyOf, looksLikeDigestKey, MAX_KEY_BYTES, WRAPPED_KEY, WRAPPED_VALUE } from './long_keys';
import { decodeUtf8, isWellFormedUtf8, utf8Bytes } from './utf8';
import { BoxFormatError, ByteWriter, ValueChecker, ValueReader, ValueType, writeValue } from './value_codec';

const MIN_FRAME = 8;
const INT_KEY = 0;
const TEXT_KEY = 1;

export type Checksum = (bytes: Uint8Array, start: number, end: number) => number;

export interface EncodedFrame {
  bytes: Uint8Array;
  /** Where the value starts inside the frame; -1 in a delete frame. */
  valueStart: number;
}

/**
 * Encodes a write (a value) or a delete (undefined). `fullKey` is set when `fileKey` is the
 * digest key of a longer key: the value is then wrapped with the full key.
 */
export function encodeFrame(fileKey: BoxKey, value: BoxValue | undefined, fullKey?: string): EncodedFrame {
  const out = new ByteWriter();
  out.uint32(0);
  if (typeof fileKey === 'number') {
    out.byte(INT_KEY);
    out.uint32(fileKey);
  } else {
    const key = utf8Bytes(fileKey);
    if (key.length > MAX_KEY_BYTES) throw new RangeError('A text key holds at most 255 UTF-8 bytes');
    out.byte(TEXT_KEY);
    out.byte(key.length);
    out.raw(key);
  }
  let valueStart = -1;
  if (value !== undefined) {
    if (fullKey !== undefined) {
      out.byte(ValueType.Map);
      out.uint32(2);
      writeValue(out, WRAPPED_KEY);
      writeValue(out, fullKey);
      writeValue(out, WRAPPED_VALUE);
    }
    valueStart = out.length;
    writeValue(out, value);
  }
  out.setUint32At(0, out.length + 4);
  out.uint32(crc32(out.bytes, 0, out.length));
  return { bytes: out.result().slice(), valueStart };
}

export interface ScannedFrame {
  start: number;
  end: number;
  /** The key as the box sees it: the full key of a wrapped long key. */
  key: BoxKey;
  /** The key written in the file. */
  fileKey: BoxKey;
  /** Where the (unwrapped) value starts, relative to the frame; -1 in a delete frame. */
  valueStart: number;
}

/** Where a frame ends, or -1 when no whole frame starts at `offset` of a file of `size` bytes. */
function frameEnd(view: DataView, offset: number, size: number): number {
  if (size - offset < 4) return -1;
  const length = view.getUint32(offset, true);
  return length < MIN_FRAME || length > size - offset ? -1 : offset + length;
}

function checksumMatches(bytes: Uint8Array, view: DataView, start: number, end: number, checksum: Checksum): boolean {
  return checksum(bytes, start, end - 4) === view.getUint32(end - 4, true);
}

/** Bytes [at, at + length) of a box file. */
export type ReadAt = (at: number, length: number) => Uint8Array | Promise<Uint8Array>;

/** A file's frames, as far as they can be whole. */
export interface FrameScan extends ScanColumns {
  /** Where the scan stopped: the end of the file, or a frame that cannot be whole. */
  end: number;
  /** The frame at `end` has a matching checksum but its key cannot be read: why. */
  problem?: string;
  /** The frames that hold the live keys: the box's index. */
  live: LiveFrames;
}

/** The length field and the longest key: what a frame's header can take. */
const HEADER_BYTES = 4 + 2 + MAX_KEY_BYTES;
/** Behind small frames the next ones are read in one go; behind a large one only the next header. */
const READ_AHEAD = 64 << 10;
const SMALL_FRAME = 8 << 10;

/** Reads of a file through one buffer, so that many small frames cost one read. */
class WindowedReader {
  bytes: Uint8Array = new Uint8Array(0);
  view = new DataView(this.bytes.buffer);
  /** Where `bytes` starts in the file. */
  at = 0;
  ahead = HEADER_BYTES;

  constructor(
    private readonly read: ReadAt,
    private readonly size: number,
  ) {}

  holds(at: number, length: number): boolean {
    return at >= this.at && at + length <= this.at + this.bytes.length;
  }

  async fill(at: number, length: number): Promise<void> {
    const bytes = await this.read(at, Math.min(this.size - at, Math.max(length, this.ahead)));
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.at = at;
  }
}

/**
 * The frames of a file by their lengths and keys alone, from the start: what an index needs.
 * Of a large frame only the header is read. Values are left for `checkFrames`, checksums too
 * but where a frame's key cannot be read: there a damaged frame ends the scan, and a
 * checksum-valid one is the problem answered.
 */
export async function scanFrames(read: ReadAt, size: number, checksum: Checksum = crc32): Promise<FrameScan> {
  const reader = new WindowedReader(read, size);
  const ends: number[] = [];
  const keys: BoxKey[] = [];
  const valueStarts: number[] = [];
  const fileKeys = new Map<number, BoxKey>();
  const scan = (end: number, problem?: string): FrameScan => {
    const columns = { ends: Float64Array.from(ends), keys, valueStarts: Int32Array.from(valueStarts), fileKeys };
    return { ...columns, end, ...(problem === undefined ? {} : { problem }), live: liveFrames(columns, keys.length) };
  };
  let offset = 0;
  while (size - offset >= 4) {
    const headerLength = Math.min(HEADER_BYTES, size - offset);
    if (!reader.holds(offset, headerLength)) await reader.fill(offset, headerLength);
    const length = reader.view.getUint32(offset - reader.at, true);
    if (length < MIN_FRAME || length > size - offset) break;
    let frame = length > HEADER_BYTES + 4 ? headerOnly(reader.bytes, offset - reader.at, offset, length) : undefined;
    if (!frame) {
      if (!reader.holds(offset, length)) await reader.fill(offset, length);
      const { bytes, view } = reader;
      const pos = offset - reader.at;
      try {
        frame = { ...readFrame(bytes, pos, pos + length), start: offset, end: offset + length };
      } catch (error) {
        if (!checksumMatches(bytes, view, pos, pos + length, checksum)) break;
        const { problem } = checkFrames(bytes, pos, pos + length, { checksum });
        return scan(offset, problem ?? (error as BoxFormatError).problem);
      }
    }
    if (frame.fileKey !== frame.key) fileKeys.set(keys.length, frame.fileKey);
    ends.push(frame.end);
    keys.push(frame.key);
    valueStarts.push(frame.valueStart);
    reader.ahead = length < SMALL_FRAME ? READ_AHEAD : HEADER_BYTES;
    offset += length;
  }
  return scan(offset);
}

/**
 * A large frame from its header alone (its key cannot reach the checksum); undefined where the
 * whole frame is needed: a digest key, or a key that cannot be read.
 */
function headerOnly(bytes: Uint8Array, pos: number, start: number, length: number): ScannedFrame | undefined {
  const type = bytes[pos + 4];
  let key: BoxKey;
  let keyEnd: number;
  if (type === INT_KEY) {
    key = (bytes[pos + 5] | (bytes[pos + 6] << 8) | (bytes[pos + 7] << 16) | (bytes[pos + 8] << 24)) >>> 0;
    keyEnd = pos + 9;
  } else if (type === TEXT_KEY) {
    keyEnd = pos + 6 + bytes[pos + 5];
    if (!isWellFormedUtf8(bytes, pos + 6, keyEnd)) return undefined;
    key = decodeUtf8(bytes, pos + 6, keyEnd);
    if (looksLikeDigestKey(key)) return undefined;
  } else {
    return undefined;
  }
  return { start, end: start + length, key, fileKey: key, valueStart: keyEnd - pos };
}

export interface FrameCheck {
  /** The end of the last frame checked whole. */
  end: number;
  /** The frame at `end` is damaged or cut off: the file is to be cut there. */
  damaged?: boolean;
  /** The frame at `end` has a matching checksum but cannot be read: why. */
  problem?: string;
}

/**
 * Checks frames whole (length, checksum, key, type bytes, counts, UTF-8) from `from`, a frame's
 * start, until `budget` bytes are checked or `bytes` ends. `bytes` may hold only the start of a
 * file of `size` bytes (offsets are counted from its start): a frame that runs past `bytes` but
 * not past `size` is left for the next part.
 */
export function checkFrames(
  bytes: Uint8Array,
  from: number,
  size: number,
  { budget = Infinity, checksum = crc32 }: { budget?: number; checksum?: Checksum } = {},
): FrameCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checker = new ValueChecker(bytes, (problem) => {
    throw new BoxFormatError('', problem);
  });
  let offset = from;
  while (offset < size && offset - from < budget) {
    // the next frame's length is beyond what `bytes` holds of the file
    if (offset + 4 > bytes.length && offset + 4 <= size) break;
    const end = frameEnd(view, offset, size);
    if (end < 0) return { end: offset, damaged: true };
    if (end > bytes.length) break;
    if (!checksumMatches(bytes, view, offset, end, checksum)) return { end: offset, damaged: true };
    try {
      readFrame(bytes, offset, end, checker);
    } catch (error) {
      if (error instanceof BoxFormatError) return { end: offset, problem: error.problem };
      throw error;
    }
    offset = end;
  }
  return { end: offset };
}

/**
 * Checks the frames of a box file of `size` bytes from `from`, a frame's start, reading about
 * `budget` bytes: every frame that ends within them, or the one frame that starts there.
 */
export async function checkFileFrames(read: ReadAt, from: number, size: number, { budget, checksum = crc32 }: { budget: number; checksum?: Checksum }): Promise<FrameCheck> {
  for (let length = Math.min(size - from, budget); ; ) {
    const part = await read(from, length);
    const check = checkFrames(part, 0, size - from, { checksum });
    if (check.end > 0 || check.damaged || check.problem !== undefined || length >= size - from) return { ...check, end: from + check.end };
    // a frame larger than the part: read again to hold it whole
    length = new DataView(part.buffer, part.byteOffset).getUint32(0, true);
  }
}

/** One frame's key and value position; with a checker, its value is checked whole too. */
function readFrame(file: Uint8Array, start: number, end: number, checker?: ValueChecker): ScannedFrame {
  const reader = new ValueReader(file, start + 4, end - 4, () => '');
  const fileKey = readKey(reader);
  if (reader.pos === reader.end) return { start, end, key: fileKey, fileKey, valueStart: -1 };
  const valueStart = reader.pos;
  if (checker && checker.check(valueStart, reader.end) !== reader.end) reader.fail('bytes after the value');
  const full = typeof fileKey === 'string' && looksLikeDigestKey(fileKey) ? unwrapLongKey(file, valueStart, reader.end, fileKey) : undefined;
  return {
    start,
    end,
    key: full ? full.key : fileKey,
    fileKey,
    valueStart: (full ? full.valueStart : valueStart) - start,
  };
}
function readKey(reader: ValueReader): BoxKey {
  const keyType = reader.uint8();
  if (keyType === INT_KEY) return reader.uint32();
  if (keyType === TEXT_KEY) return reader.checkedTextOf(reader.uint8());
  return reader.fail(`unknown key type ${keyType}`);
}

/** The full key and inner value of a wrapped long-key frame, or undefined when it is not one. */
function unwrapLongKey(file: Uint8Array, valueStart: number, end: number, fileKey: string): { key: string; valueStart: number } | undefined {
  const reader = new ValueReader(file, valueStart, end, () => '');
  if (reader.uint8() !== ValueType.Map || reader.uint32() !== 2) return undefined;
  if (reader.uint8() !== ValueType.Text || reader.text() !== WRAPPED_KEY) return undefined;
  if (reader.uint8() !== ValueType.Text) return undefined;
  const key = reader.text();
  if (fileKeyOf(key) !== fileKey) return undefined;
  if (reader.uint8() !== ValueType.Text || reader.text() !== WRAPPED_VALUE) return undefined;
  return { key, valueStart: reader.pos };
}
