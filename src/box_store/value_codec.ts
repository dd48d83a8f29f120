// The encoded values of the box files: one type byte, then the payload; integers little-endian.
import type { BoxMap, BoxValue } from './box';
import { decodeUtf8, encodeUtf8Into, isWellFormedUtf8 } from './utf8';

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

/** A checksum-valid frame whose content cannot be read: the file is not ours to repair. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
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

  /** A 4-byte count of UTF-8 bytes, then the bytes. */
  text(value: string): void {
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
export function writeValue(out: ByteWriter, value: BoxValue | undefined): void {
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
    writeList(out, value);
  } else if (typeof value === 'object') {
    const keys = Object.keys(value);
    out.byte(ValueType.Map);
    out.uint32(keys.length);
    for (const key of keys) {
      out.byte(ValueType.Text);
      out.text(key);
      writeValue(out, value[key]);
    }
  } else {
    throw new TypeError(`A box cannot hold a value of type ${typeof value}`);
  }
}

/** The typed list forms where every element fits one (a list of texts with an absent element is a general list). */
function writeList(out: ByteWriter, list: readonly (BoxValue | undefined)[]): void {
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
    for (const element of list) writeValue(out, element);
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
    throw new BoxFormatError(`${this.describe()}: ${problem}`);
  }

  private need(count: number): void {
    if (count > this.end - this.pos) this.fail('a value runs past the end of its frame');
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

  /** A 4-byte count and UTF-8 text, checked but not decoded; answers [start, end). */
  checkedText(checkUtf8: boolean): number {
    const length = this.uint32();
    const start = this.span(length);
    if (checkUtf8 && !isWellFormedUtf8(this.bytes, start, this.pos)) this.fail('a text is not valid UTF-8');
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

  /** Steps over one value, checking its type bytes, bounds and texts. */
  skipValue(checkUtf8: boolean): void {
    const type = this.uint8();
    switch (type) {
      case ValueType.Null:
        return;
      case ValueType.Int:
      case ValueType.Double:
        this.span(8);
        return;
      case ValueType.Bool:
        this.span(1);
        return;
      case ValueType.Text:
        this.checkedText(checkUtf8);
        return;
      case ValueType.Bytes:
      case ValueType.BoolList:
        this.span(this.uint32());
        return;
      case ValueType.IntList:
      case ValueType.DoubleList: {
        const count = this.uint32();
        if (count > (this.end - this.pos) / 8) this.fail('a list runs past the end of its frame');
        this.pos += count * 8;
        return;
      }
      case ValueType.TextList:
        for (let n = this.uint32(); n > 0; n--) this.checkedText(checkUtf8);
        return;
      case ValueType.List:
        for (let n = this.uint32(); n > 0; n--) this.skipValue(checkUtf8);
        return;
      case ValueType.Map:
        for (let n = this.uint32(); n > 0; n--) {
          this.skipValue(checkUtf8);
          this.skipValue(checkUtf8);
        }
        return;
      default:
        this.fail(`unknown value type ${type}`);
    }
  }

  /** Decodes one value (already checked by skipValue when the box was opened). */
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
