// Frames of the box files: length (4 bytes, the whole frame), key, value (absent in a delete
// frame), CRC-32 of everything before it.
import type { BoxKey, BoxValue } from './box';
import { crc32 } from './crc32';
import { fileKeyOf, looksLikeDigestKey, MAX_KEY_BYTES, WRAPPED_KEY, WRAPPED_VALUE } from './long_keys';
import { utf8Bytes } from './utf8';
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

/**
 * The frames of a file by their lengths and keys alone, from the start: what an index needs.
 * Values are left for `checkFrames`, checksums too but where a frame's key cannot be read:
 * there a damaged frame ends the walk, and a checksum-valid one throws its BoxFormatError.
 * Answers where the walk stopped: the end of the file, or a frame that cannot be whole.
 */
export function walkFrames(
  bytes: Uint8Array,
  onFrame: (frame: ScannedFrame) => void,
  describe: (offset: number) => string,
  checksum: Checksum = crc32,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  for (let end; (end = frameEnd(view, offset, bytes.length)) >= 0; offset = end) {
    let frame: ScannedFrame;
    try {
      frame = readFrame(bytes, offset, end, undefined, describe);
    } catch (error) {
      if (!checksumMatches(bytes, view, offset, end, checksum)) break;
      const { problem } = checkFrames(bytes, offset, end, { checksum });
      throw problem ? new BoxFormatError(describe(offset), problem) : error;
    }
    onFrame(frame);
  }
  return offset;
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
    const end = frameEnd(view, offset, size);
    if (end < 0) return { end: offset, damaged: true };
    if (end > bytes.length) break;
    if (!checksumMatches(bytes, view, offset, end, checksum)) return { end: offset, damaged: true };
    try {
      readFrame(bytes, offset, end, checker, () => '');
    } catch (error) {
      if (error instanceof BoxFormatError) return { end: offset, problem: error.problem };
      throw error;
    }
    offset = end;
  }
  return { end: offset };
}

/** One frame's key and value position; with a checker, its value is checked whole too. */
function readFrame(file: Uint8Array, start: number, end: number, checker: ValueChecker | undefined, describe: (offset: number) => string): ScannedFrame {
  const reader = new ValueReader(file, start + 4, end - 4, () => describe(start));
  const keyType = reader.uint8();
  let fileKey: BoxKey;
  if (keyType === INT_KEY) {
    fileKey = reader.uint32();
  } else if (keyType === TEXT_KEY) {
    fileKey = reader.checkedTextOf(reader.uint8());
  } else {
    return reader.fail(`unknown key type ${keyType}`);
  }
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
