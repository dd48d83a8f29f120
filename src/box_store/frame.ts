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

/**
 * Reads frames from the start of a file, checking each one whole (checksum, type bytes, UTF-8),
 * as far as the file has arrived. `offset` is where reading stopped: the end of the file, or the
 * start of a damaged or cut-off frame. A checksum-valid frame that cannot be read throws a
 * BoxFormatError.
 */
export class FrameScanner {
  offset = 0;
  private damaged = false;
  private readonly view: DataView;
  private readonly checker: ValueChecker;

  constructor(
    private readonly file: Uint8Array,
    private readonly onFrame: (frame: ScannedFrame) => void,
    private readonly describe: (offset: number) => string,
    private readonly checksum: Checksum = crc32,
  ) {
    this.view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    this.checker = new ValueChecker(file, (problem) => {
      throw new BoxFormatError(`${describe(this.offset)}: ${problem}`);
    });
  }

  /** Reads the frames that lie wholly within the first `available` bytes. */
  advance(available: number = this.file.length): void {
    const { file, view } = this;
    while (!this.damaged && available - this.offset >= 4) {
      const offset = this.offset;
      const length = view.getUint32(offset, true);
      if (length < MIN_FRAME || length > file.length - offset) {
        this.damaged = true;
        break;
      }
      const end = offset + length;
      if (end > available) break;
      if (this.checksum(file, offset, end - 4) !== view.getUint32(end - 4, true)) {
        this.damaged = true;
        break;
      }
      this.onFrame(this.read(offset, end));
      this.offset = end;
    }
  }

  private read(start: number, end: number): ScannedFrame {
    try {
      return readFrame(this.file, start, end, this.checker, this.describe);
    } catch (error) {
      // Lists nested past the stack's depth: a clear error rather than a stack overflow.
      if (error instanceof RangeError) throw new BoxFormatError(`${this.describe(start)}: values nested too deeply`);
      throw error;
    }
  }
}

function readFrame(file: Uint8Array, start: number, end: number, checker: ValueChecker, describe: (offset: number) => string): ScannedFrame {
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
  if (checker.check(valueStart, reader.end) !== reader.end) reader.fail('bytes after the value');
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
