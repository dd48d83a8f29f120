// The encoded values of the box files: one type byte, then the payload; integers little-endian.
import type { BoxMap, BoxValue } from './box';
import { checkWellFormed, decodeUtf8, encodeUtf8Into, isWellFormedUtf8 } from './utf8';

export const ValueType = {
  Null: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
} as const;

/**
 * Lists and maps nest at most this deep, in writing and in reading alike: a value the writer
 * takes always opens again, and the reader's recursion stays far from the end of any stack.
 */
export const MAX_NESTING = 256;

/** A checksum-valid frame whose content cannot be read: the file is not ours to repair. */
export class BoxFormatError extends Error {
  constructor(
    where: string,
    /** What is wrong, without where. */
    readonly problem: string,
  ) {
    super(where ? `${where}: ${problem}` : problem);
    this.name = 'BoxFormatError';
  }
}

/** A growable little-endian byte buffer. */
export class ByteWriter {
  bytes: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  double(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A 4-byte count of UTF-8 bytes, then the bytes; a text with a lone surrogate has no UTF-8 form. */
  text(value: string): void {
    checkWellFormed(value, 'A box text');
    this.reserve(4 + value.length * 3);
    const written = encodeUtf8Into(value, this.bytes, this.length + 4);
    this.view.setUint32(this.length, written, true);
    this.length += 4 + written;
  }

  /** The bytes written so far (a view, not a copy). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/** Appends one encoded value. Undefined inside maps and lists is written as absent. */
export function writeValue(out: ByteWriter, value: BoxValue | undefined, depth = 0): void {
  if (value === null || value === undefined) {
    out.byte(ValueType.Null);
  } else if (typeof value === 'number') {
    out.byte(ValueType.Double);
    out.double(value);
  } else if (typeof value === 'boolean') {
    out.byte(ValueType.Bool);
    out.byte(value ? 1 : 0);
  } else if (typeof value === 'string') {
    out.byte(ValueType.Text);
    out.text(value);
  } else if (value instanceof Uint8Array) {
    out.byte(ValueType.Bytes);
    out.uint32(value.length);
    out.raw(value);
  } else if (Array.isArray(value)) {
    writeList(out, value, nested(depth));
  } else if (typeof value === 'object') {
    const inner = nested(depth);
    const keys = Object.keys(value);
    out.byte(ValueType.Map);
    out.uint32(keys.length);
    for (const key of keys) {
      out.byte(ValueType.Text);
      out.text(key);
      writeValue(out, value[key], inner);
    }
  } else {
    throw new TypeError(`A box cannot hold a value of type ${typeof value}`);
  }
}

/** The depth inside one more list or map; refuses values the reader would refuse (and cycles). */
function nested(depth: number): number {
  if (depth >= MAX_NESTING) throw new RangeError(`A box value nests lists and maps at most ${MAX_NESTING} deep`);
  return depth + 1;
}

/** The typed list forms where every element fits one (a list of texts with an absent element is a general list). */
function writeList(out: ByteWriter, list: readonly (BoxValue | undefined)[], depth: number): void {
  const kind = list.length === 0 ? undefined : typeof list[0];
  const uniform = kind !== undefined && list.every((element) => typeof element === kind);
  if (uniform && kind === 'string') {
    out.byte(ValueType.TextList);
    out.uint32(list.length);
    for (const element of list as string[]) out.text(element);
  } else if (uniform && kind === 'number') {
    out.byte(ValueType.DoubleList);
    out.uint32(list.length);
    for (const element of list as number[]) out.double(element);
  } else if (uniform && kind === 'boolean') {
    out.byte(ValueType.BoolList);
    out.uint32(list.length);
    for (const element of list as boolean[]) out.byte(element ? 1 : 0);
  } else {
    out.byte(ValueType.List);
    out.uint32(list.length);
    for (const element of list) writeValue(out, element, depth);
  }
}

/** Reads encoded values of one frame; every read is bounded by `end`. */
export class ValueReader {
  private readonly view: DataView;
  pos: number;

  constructor(
    readonly bytes: Uint8Array,
    start: number,
    readonly end: number,
    private readonly describe: () => string,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
  }

  fail(problem: string): never {
    throw new BoxFormatError(this.describe(), problem);
  }

  private need(count: number): void {
    if (count > this.end - this.pos) this.fail(PAST_END);
  }

  uint8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  double(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  /** A counted run of bytes; answers its start. */
  span(count: number): number {
    this.need(count);
    const start = this.pos;
    this.pos += count;
    return start;
  }

  /** `length` bytes of UTF-8, checked and decoded. */
  checkedTextOf(length: number): string {
    const start = this.span(length);
    if (!isWellFormedUtf8(this.bytes, start, this.pos)) this.fail('a text is not valid UTF-8');
    return decodeUtf8(this.bytes, start, this.pos);
  }

  text(): string {
    const length = this.uint32();
    const start = this.span(length);
    return decodeUtf8(this.bytes, start, this.pos);
  }

  /** Decodes one value (checked by ValueChecker when the box was opened). */
  value(): BoxValue {
    const type = this.uint8();
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.Int:
      case ValueType.Double:
        return this.double();
      case ValueType.Bool:
        return this.uint8() !== 0;
      case ValueType.Text:
        return this.text();
      case ValueType.Bytes: {
        const length = this.uint32();
        const start = this.span(length);
        return new Uint8Array(this.bytes.subarray(start, this.pos));
      }
      case ValueType.IntList:
      case ValueType.DoubleList:
        return this.repeat(() => this.double());
      case ValueType.BoolList:
        return this.repeat(() => this.uint8() !== 0);
      case ValueType.TextList:
        return this.repeat(() => this.text());
      case ValueType.List:
        return this.repeat(() => this.value());
      case ValueType.Map: {
        const map: BoxMap = {};
        for (let n = this.uint32(); n > 0; n--) {
          // Maps whose keys are not texts are not written by this app; their keys read as their text form.
          const key = this.value();
          setEntry(map, typeof key === 'string' ? key : String(key), this.value());
        }
        return map;
      }
      default:
        this.fail(`unknown value type ${type}`);
    }
  }

  private repeat<T>(read: () => T): T[] {
    const count = this.uint32();
    if (count > this.end - this.pos) this.fail('a list runs past the end of its frame');
    const list = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = read();
    return list;
  }
}

/** A map entry; "__proto__" from a file becomes an ordinary key, not the object's prototype. */
function setEntry(map: BoxMap, key: string, value: BoxValue): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/**
 * Checks values (type bytes, counts within their frame, UTF-8 texts) without building them.
 * Every byte of a box passes through here right after it opens, so this is written for speed: literal
 * type numbers, no views, and texts scanned for ASCII four bytes at a time before the full
 * UTF-8 rule is applied.
 */
export class ValueChecker {
  private readonly words: Uint32Array;
  private readonly wordBase: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly fail: (problem: string) => never,
  ) {
    // Word view over the whole underlying buffer (always 4-aligned at its start).
    this.words = new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
    this.wordBase = bytes.byteOffset;
  }

  /** Answers where the value at `pos` ends; fails unless it ends by `end`. */
  check(pos: number, end: number, depth = 0): number {
    const bytes = this.bytes;
    if (pos >= end) return this.fail(PAST_END);
    const type = bytes[pos++];
    if (type > 11) return this.fail(`unknown value type ${type}`);
    if (type === 0) return pos;
    if (type < 4) {
      const size = type === 3 ? 1 : 8;
      if (size > end - pos) return this.fail(PAST_END);
      return pos + size;
    }
    if (end - pos < 4) return this.fail(PAST_END);
    let count = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
    pos += 4;
    switch (type) {
      case 4:
        return this.text(pos, count, end);
      case 9:
        for (; count > 0; count--) {
          if (end - pos < 4) return this.fail(PAST_END);
          const length = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
          pos = this.text(pos + 4, length, end);
        }
        return pos;
      case 10:
        if (depth >= MAX_NESTING) return this.fail(TOO_DEEP);
        for (; count > 0; count--) pos = this.element(pos, end, depth + 1);
        return pos;
      case 11:
        if (depth >= MAX_NESTING) return this.fail(TOO_DEEP);
        for (; count > 0; count--) pos = this.element(this.element(pos, end, depth + 1), end, depth + 1);
        return pos;
      case 6:
      case 7:
        if (count > (end - pos) / 8) return this.fail(PAST_END);
        return pos + count * 8;
      default: // 5 and 8: a byte each
        if (count > end - pos) return this.fail(PAST_END);
        return pos + count;
    }
  }

  /** An element of a list or map: texts (most of them) without the general dispatch. */
  private element(pos: number, end: number, depth: number): number {
    const bytes = this.bytes;
    if (bytes[pos] !== 4 || end - pos < 5) return this.check(pos, end, depth);
    const length = (bytes[pos + 1] | (bytes[pos + 2] << 8) | (bytes[pos + 3] << 16) | (bytes[pos + 4] << 24)) >>> 0;
    return this.text(pos + 5, length, end);
  }

  private text(start: number, length: number, end: number): number {
    if (length > end - start) return this.fail(PAST_END);
    const textEnd = start + length;
    const nonAscii = this.firstNonAscii(start, textEnd);
    if (nonAscii >= 0 && !isWellFormedUtf8(this.bytes, nonAscii, textEnd)) return this.fail('a text is not valid UTF-8');
    return textEnd;
  }

  private firstNonAscii(start: number, end: number): number {
    const bytes = this.bytes;
    let i = start;
    if (end - start >= 16) {
      for (; (this.wordBase + i) & 3; i++) if (bytes[i] >= 0x80) return i;
      const words = this.words;
      const base = this.wordBase;
      for (; i + 4 <= end; i += 4) if (words[(base + i) >>> 2] & 0x80808080) break;
    }
    for (; i < end; i++) if (bytes[i] >= 0x80) return i;
    return -1;
  }
}

const PAST_END = 'a value runs past the end of its frame';
const TOO_DEEP = `values nested too deeply (more than ${MAX_NESTING} lists and maps)`;
