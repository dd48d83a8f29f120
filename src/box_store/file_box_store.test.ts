/*
 * Drives the box store against real files in temporary directories: the bytes of its frames,
 * reopening, long keys, recovery, locks and compaction. A typical test writes through one store,
 * closes it, and reads the same directory through a new one, so that what it sees comes from the
 * file. The close in between is needed, as an open box holds its lock file. Stores and directories
 * are registered in two shared lists, which the hook after each test empties. Damaged or foreign
 * files are built from raw bytes, with Node's own CRC-32 as the independent measure.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 as zlibCrc } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Box, BoxStore, BoxValue } from './box';
import { crc32 } from './crc32';
import { BoxLockedError, FileBoxStore, RECOVERING_LINE, RESTORING_LINE } from './file_box_store';
import { encodeFrame } from './frame';
import { fileKeyOf } from './long_keys';
import { openNodeBoxStore } from './node_box_store';
import { BoxFormatError, MAX_NESTING } from './value_codec';
import type { FileDirectory } from '../platform/files';
import { NodeDirectory } from '../platform/files_node';

/**
 * Both lists are emptied with `splice(0)`, so a store closed in the middle of a test is not closed
 * again by the hook, and a test may go through many stores in a loop.
 */
const dirs: string[] = [];
const stores: BoxStore[] = [];

// Stores are closed before their directories are deleted: an open one still holds its data and
// lock files there, and may have writes pending.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'box-test-'));
  dirs.push(dir);
  return dir;
}

/** A store on a directory; its console lines are collected. */
function storeOn(dir: string | FileDirectory, lines: string[] = []): FileBoxStore {
  // A text is wrapped in a `NodeDirectory`, while a `FileDirectory` is used as it is, which lets a
  // test put a faulty one under the store.
  const store = new FileBoxStore(typeof dir === 'string' ? new NodeDirectory(dir) : dir, { log: (line) => lines.push(line) });
  stores.push(store);
  return store;
}

/**
 * Each call makes a new store, so nothing is carried over in memory. If another store has the same
 * box open in that directory, `closeAll` must come first, or the lock refuses the opening.
 */
async function reopen(dir: string, name: string, lines: string[] = []): Promise<Box> {
  return storeOn(dir, lines).openBox(name);
}

/**
 * For use inside a test: it gives up the locks and lets pending writes finish, while the
 * directories stay for the next opening.
 */
async function closeAll(): Promise<void> {
  await Promise.all(stores.splice(0).map((store) => store.close()));
}

/**
 * The positions are asked for all at once after the count, so the box must not be written to
 * meanwhile, or a position could fall past the end.
 */
async function keysOf(box: Box): Promise<(string | number)[]> {
  return Promise.all(Array.from({ length: await box.count() }, (_, i) => box.keyAt(i)));
}

async function entriesOf(box: Box): Promise<[string | number, BoxValue | undefined][]> {
  return Promise.all((await keysOf(box)).map(async (key) => [key, await box.get(key)] as [string | number, BoxValue | undefined]));
}

/** A frame with a correct length and checksum around raw key and value bytes. */
function rawFrame(key: number[], value: number[]): Uint8Array {
  // The zeros at both ends hold the places of the length and the checksum. The length is set first
  // because the checksum covers it. Key [1, 1, 0x6b] with value [0] gives 4 + 3 + 1 + 4 = 12
  // bytes, with the checksum taken over the first 8.
  const frame = Uint8Array.from([0, 0, 0, 0, ...key, ...value, 0, 0, 0, 0]);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  view.setUint32(frame.length - 4, zlibCrc(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/**
 * The key's length takes a single byte, so the text may have at most 255 UTF-8 bytes. "ab" gives
 * [1, 2, 97, 98].
 */
const textKey = (key: string) => [1, Buffer.byteLength(key), ...Buffer.from(key)];
/**
 * Lowest byte first: 300 gives [44, 1, 0, 0]. The top byte is taken with `>>>`, so that it stays
 * positive for numbers from 2^31 on.
 */
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
/**
 * The bytes come in the machine's own order, which matches the format on a little-endian machine.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];

/**
 * One record with the awkward parts together: a list of texts, lists within lists, an empty list,
 * an absent `dur`, a line break, and characters of two, three and four UTF-8 bytes.
 */
const subtitleRecord = {
  links: ['https://www.video.example/api/timedtext?v=abc&lang=en', 'https://www.video.example/api/timedtext?v=abc&lang=en-GB'],
  subtitles: [
    [
      { start: '0.5', dur: '2.25', content: 'Hello there,\nfriend ♪' },
      { start: '3', dur: null, content: 'naïve café 你好 😀' },
    ],
    [],
  ],
};

describe('the file format', () => {
  it('computes the standard CRC-32', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff);
    // The ranges reach each loop of `crc32`. [0, 0] enters none and [0, 1] just the last. [3, 11]
    // takes one byte to reach offset 4, which leaves 7, too few for a step of eight. [5, 1000]
    // takes 3 bytes to reach offset 8 and then 124 steps of eight, with nothing left over.
    for (const [start, end] of [[0, 0], [0, 1], [3, 11], [5, 1000]]) expect(crc32(bytes, start, end)).toBe(zlibCrc(bytes.subarray(start, end)));
    // a view that starts off a word boundary of its buffer
    expect(crc32(bytes.subarray(3), 2, 901)).toBe(zlibCrc(bytes.subarray(5, 904)));
    // The customary check value of this CRC-32, so the test does not rest on zlib alone.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes frames byte for byte as the format fixes them', () => {
    // The 17 bytes are 4 of length, 3 of key (type, length, "k"), 6 of value (type, four bytes of
    // length, "v") and 4 of checksum.
    const { bytes } = encodeFrame('k', 'v');
    // length 17, text key "k", text value "v", CRC-32 of the 13 bytes before it
    expect(Buffer.from(bytes.subarray(0, 13)).toString('hex')).toBe('11000000' + '01016b' + '0401000000' + '76');
    // Reads from the start of the underlying buffer, so it also relies on the frame beginning at
    // offset 0 of it.
    expect(new DataView(bytes.buffer).getUint32(13, true)).toBe(zlibCrc(bytes.subarray(0, 13)));
    // a delete frame of the integer key 258: length 13, no value
    expect(Buffer.from(encodeFrame(258, undefined).bytes.subarray(0, 9)).toString('hex')).toBe('0d000000' + '0002010000');
  });

  it('writes a subtitle record as maps, lists of texts and general lists', () => {
    const { bytes, valueStart } = encodeFrame('v', { links: ['a'], subtitles: [[{ start: 's', dur: null }]] });
    // In a list of texts (9) the elements are bare lengths and bytes, while in a general list (10)
    // and for a map's keys and values each item carries its own type byte. The absent `dur` is the
    // single byte 0.
    const expected = [
      11, ...u32(2),
      4, ...u32(5), ...Buffer.from('links'), 9, ...u32(1), ...u32(1), ...Buffer.from('a'),
      4, ...u32(9), ...Buffer.from('subtitles'), 10, ...u32(1), 10, ...u32(1),
      11, ...u32(2), 4, ...u32(5), ...Buffer.from('start'), 4, ...u32(1), ...Buffer.from('s'), 4, ...u32(3), ...Buffer.from('dur'), 0,
    ];
    // The value runs from `valueStart` to the checksum, which is the last 4 bytes.
    expect([...bytes.subarray(valueStart, bytes.length - 4)]).toEqual(expected);
    // a list of texts with an absent element is a general list
    const withAbsent = encodeFrame('v', ['a', null]);
    expect(withAbsent.bytes[withAbsent.valueStart]).toBe(10);
  });

  it('reads the value types other writers use (integers, typed lists, bytes, maps with other keys)', async () => {
    const dir = tempDir();
    // Written by hand rather than with `put`, so that the reader is tested on type bytes whatever
    // the store's own writer would choose for these values.
    const frames: [string, number[]][] = [
      ['int', [1, ...f64(42)]],
      ['ints', [6, ...u32(2), ...f64(1), ...f64(-2)]],
      ['doubles', [7, ...u32(1), ...f64(0.5)]],
      ['bools', [8, ...u32(2), 1, 0]],
      ['bytes', [5, ...u32(3), 9, 8, 7]],
      ['intmap', [11, ...u32(1), 1, ...f64(5), 3, 1]],
      ['proto', [11, ...u32(1), 4, ...u32(9), ...Buffer.from('__proto__'), 3, 1]],
    ];
    writeFileSync(path.join(dir, 'other.box'), Buffer.concat(frames.map(([key, value]) => rawFrame(textKey(key), value))));
    const box = await reopen(dir, 'other');
    const values = Object.fromEntries(await entriesOf(box));
    expect(values).toMatchObject({ int: 42, ints: [1, -2], doubles: [0.5], bools: [true, false], bytes: Uint8Array.from([9, 8, 7]), intmap: { 5: true } });
    // A plain assignment to `__proto__` would change the map's prototype and lose the entry. The
    // prototype must still be the ordinary one and the name must be an own key, which
    // `Object.keys` shows.
    const proto = values.proto as Record<string, BoxValue>;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto)).toEqual(['__proto__']);
  });
});

describe('a box on disk', () => {
  it('keeps every value type and the subtitle record shape across reopening', async () => {
    const dir = tempDir();
    // The integer keys are the two ends of what four unsigned bytes hold, 0 and 2^32 - 1.
    // 9007199254740991 is the largest integer up to which a double is exact for each whole number.
    const values: [string | number, BoxValue][] = [
      [0, 'integer key zero'],
      [4294967295, 'largest integer key'],
      ['null', null],
      ['number', -12.375],
      ['integer', 9007199254740991],
      ['true', true],
      ['text', 'línea 1\nline 2 ✓ 中文'],
      ['empty text', ''],
      ['bytes', Uint8Array.from([0, 255, 7])],
      ['numbers', [1, 2.5, -3]],
      ['flags', [true, false]],
      ['texts', ['a', 'b']],
      ['mixed', ['a', null, 1, [true], { deep: ['x'] }]],
      ['empty list', []],
      ['map', { b: 1, a: 'two', nested: { list: [null] } }],
      ['https://www.video.example/watch?v=abc', subtitleRecord],
      ['dictionary', JSON.stringify({ translation: '你好', text: 'hello' })],
    ];
    const box = await reopen(dir, 'subtitles');
    // not awaited one by one: the file writes keep their order
    await Promise.all(values.map(([key, value]) => box.put(key, value)));
    await closeAll();
    const reopened = await reopen(dir, 'subtitles');
    // The order is worked out here apart from `compareKeys`: integers first and by value, then
    // texts by code units. The list above is deliberately in another order, so insertion order
    // would not pass.
    const expected = [...values].sort(([a], [b]) => (typeof a === 'number' ? (typeof b === 'number' ? a - b : -1) : typeof b === 'number' ? 1 : a < b ? -1 : 1));
    expect(await entriesOf(reopened)).toEqual(expected);
    const record = (await reopened.get('https://www.video.example/watch?v=abc')) as typeof subtitleRecord;
    // `toEqual` does not look at the order of an object's keys, so the order that maps promise to
    // keep is checked by itself, at both levels.
    expect(Object.keys(record)).toEqual(['links', 'subtitles']);
    expect(Object.keys(record.subtitles[0][0])).toEqual(['start', 'dur', 'content']);
  });

  it('answers a fresh copy on every read', async () => {
    const box = await reopen(tempDir(), 'subtitles');
    await box.put('k', { list: ['a'] });
    // Changes the list inside the answer. If the box handed out an object it keeps, the next read
    // would show "changed" too.
    ((await box.get('k')) as { list: string[] }).list.push('changed');
    expect(await box.get('k')).toEqual({ list: ['a'] });
  });

  it('keeps the last write of a key, and a write after a delete', async () => {
    const dir = tempDir();
    const box = await reopen(dir, 'dictionarys');
    await box.put('word', 'first');
    await box.put('word', 'second');
    await box.put('gone', 'x');
    await box.delete('gone');
    await box.put('back', 'old');
    await box.delete('back');
    await box.put('back', 'new');
    // The writes above were awaited, so the frames are in the file by now. The size is taken
    // before the store closes, so that it tells of the writes alone.
    const fileSize = statSync(path.join(dir, 'dictionarys.box')).size;
    await closeAll();
    const reopened = await reopen(dir, 'dictionarys');
    expect(await entriesOf(reopened)).toEqual([['back', 'new'], ['word', 'second']]);
    // 7 frames, no compaction yet: both writes of "word" are still in the file
    const frames = [['word', 'first'], ['word', 'second'], ['gone', 'x'], ['gone'], ['back', 'old'], ['back'], ['back', 'new']];
    // An entry with one element, such as ['gone'], leaves `value` undefined, for which
    // `encodeFrame` makes a delete frame.
    expect(fileSize).toBe(frames.reduce((sum, [key, value]) => sum + encodeFrame(key, value).bytes.length, 0));
  });

  it('deletes at a position of the key order and clears to an empty file', async () => {
    const dir = tempDir();
    const box = await reopen(dir, 'subtitles');
    // The integer sorts before the texts, and "C" (0x43) before "a" (0x61), so position 1 is "C".
    for (const key of ['b', 'a', 'C', 7]) await box.put(key, 1);
    expect(await keysOf(box)).toEqual([7, 'C', 'a', 'b']);
    await box.deleteAt(1);
    expect(await box.containsKey('C')).toBe(false);
    // Three keys are left after the delete, at positions 0 to 2, so 3 is the first position past
    // the end.
    await expect(box.deleteAt(3)).rejects.toThrow(RangeError);
    await box.clear();
    expect(await box.count()).toBe(0);
    expect(statSync(path.join(dir, 'subtitles.box')).size).toBe(0);
    await box.put('after', 'clear');
    await closeAll();
    expect(await entriesOf(await reopen(dir, 'subtitles'))).toEqual([['after', 'clear']]);
  });

  // The depth counts the lists around the leaf: `nestedList(2)` is [['leaf']]. The map form below
  // counts in the same way.
  const nestedList = (depth: number): BoxValue => (depth === 0 ? 'leaf' : [nestedList(depth - 1)]);
  const nestedMap = (depth: number): BoxValue => (depth === 0 ? 'leaf' : { inner: nestedMap(depth - 1) });
  const cyclic: BoxValue[] = ['x'];
  // A list that holds itself has no end, so a writer that did not count its depth would never
  // finish it. The nesting limit is what turns it into an error.
  cyclic.push(cyclic);

  // These inputs could be written but not read back the same. A lone surrogate has no UTF-8 form
  // and the usual encoders put U+FFFD in its place, so the text would change, and two different
  // keys could become one.
  it.each([
    ['a list nested past the limit', 'k', nestedList(MAX_NESTING + 1), RangeError, /at most 256 deep/],
    ['a map nested past the limit', 'k', nestedMap(MAX_NESTING + 1), RangeError, /at most 256 deep/],
    ['a list that holds itself', 'k', cyclic, RangeError, /at most 256 deep/],
    ['a key with a lone high surrogate', 'a\uD800', 'v', TypeError, /A box key must be well-formed Unicode: a lone surrogate \(\\uD800\) at 1/],
    ['a key with a lone low surrogate', '\uDC00b', 'v', TypeError, /A box key must be well-formed Unicode/],
    ['a text value with a lone surrogate', 'k', 'a\uDBFF', TypeError, /A box text must be well-formed Unicode/],
    ['a lone surrogate in a list of texts', 'k', ['ok', 'x\uD83D'], TypeError, /A box text must be well-formed Unicode/],
    ['a lone surrogate in a map key', 'k', { ['\uDE00']: 1 }, TypeError, /A box text must be well-formed Unicode/],
  ])('refuses at put, writing nothing: %s', async (_, key, value, kind, message) => {
    const dir = tempDir();
    const box = await reopen(dir, 'subtitles');
    await box.put('k', 'before');
    const size = statSync(path.join(dir, 'subtitles.box')).size;
    // The promise is kept and examined twice, for its kind and its message, so that the refused
    // write is made once.
    const putting = box.put(key as string, value as BoxValue);
    await expect(putting).rejects.toThrow(kind as ErrorConstructor);
    await expect(putting).rejects.toThrow(message as RegExp);
    // A refused write must leave no trace in three places: the open box, the size of the file, and
    // what a new store reads from it. Most cases use the key "k", so a half-made overwrite would
    // show as well.
    expect(await entriesOf(box)).toEqual([['k', 'before']]);
    expect(statSync(path.join(dir, 'subtitles.box')).size).toBe(size);
    await closeAll();
    expect(await entriesOf(await reopen(dir, 'subtitles'))).toEqual([['k', 'before']]);
  });

  it('takes what it can open again: values nested to the limit, and keys that only look alike', async () => {
    const dir = tempDir();
    const box = await reopen(dir, 'dictionarys');
    const keys = ['a\uFFFD', 'a😀', 'a'];
    for (const key of keys) await box.put(key, key);
    await box.put('deep list', nestedList(MAX_NESTING));
    await box.put('deep map', nestedMap(MAX_NESTING));
    await closeAll();
    const reopened = await reopen(dir, 'dictionarys');
    // by UTF-16 code units: the surrogate pair of 😀 comes before U+FFFD
    expect(await keysOf(reopened)).toEqual(['a', 'a😀', 'a\uFFFD', 'deep list', 'deep map']);
    for (const key of keys) expect(await reopened.get(key)).toBe(key);
    expect(await reopened.get('deep list')).toEqual(nestedList(MAX_NESTING));
    expect(await reopened.get('deep map')).toEqual(nestedMap(MAX_NESTING));
  });

  it('refuses keys and values the format cannot hold, leaving the box as it was', async () => {
    const box = await reopen(tempDir(), 'subtitles');
    // An integer key has four unsigned bytes in the file, so negative numbers and fractions have
    // no form there. The function in the third case has no value type. The count at the end shows
    // that no refused key stayed in the index.
    await expect(box.put(-1, 'x')).rejects.toThrow(RangeError);
    await expect(box.put(1.5, 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k', (() => 1) as unknown as BoxValue)).rejects.toThrow(TypeError);
    expect(await box.count()).toBe(0);
  });
});

describe('keys longer than 255 UTF-8 bytes', () => {
  // 51 characters, 300 from the repeated part and 5 more make 356, all of one byte each, so the
  // link is over the limit of 255.
  const longLink = 'https://www.video.example/watch?v=dQw4w9WgXcQ&list=' + 'PL'.repeat(150) + '&t=42';
  const longSelection = '这是一段很长的选中文字，'.repeat(10); // 120 characters, 360 UTF-8 bytes
  // Differs from `longLink` in its last character alone ("&t=43"), far past byte 255. Keys that
  // were merely cut short would fall together, and one video would answer for the other.
  const sameStart = longLink.slice(0, -1) + '3';

  it('are stored, read back under the full key, and deleted, across reopening', async () => {
    const dir = tempDir();
    const subtitles = await reopen(dir, 'subtitles');
    const dictionary = await reopen(dir, 'dictionarys');
    await subtitles.put(longLink, subtitleRecord);
    await subtitles.put(sameStart, 'another video');
    await subtitles.put('https://short.example/a', 'short');
    await dictionary.put(longSelection, '{"translation":"x"}');
    await closeAll();
    const reopenedSubtitles = await reopen(dir, 'subtitles');
    const reopenedDictionary = await reopen(dir, 'dictionarys');
    // The order is that of the full keys, not of the shortened ones in the file: "s" before "w" in
    // the host, then "42" before "43".
    expect(await entriesOf(reopenedSubtitles)).toEqual([
      ['https://short.example/a', 'short'],
      [longLink, subtitleRecord],
      [sameStart, 'another video'],
    ]);
    expect(await reopenedDictionary.get(longSelection)).toBe('{"translation":"x"}');
    // The delete has to reach the file under the same short key as the write did, or the entry
    // would come back at the next opening.
    await reopenedSubtitles.delete(longLink);
    await closeAll();
    expect(await (await reopen(dir, 'subtitles')).containsKey(longLink)).toBe(false);
  });

  it('keep the file readable by any reader: keys of at most 255 bytes, the full key inside the value', async () => {
    const dir = tempDir();
    const box = await reopen(dir, 'dictionarys');
    await box.put(longSelection, 'answer');
    const file = readFileSync(path.join(dir, 'dictionarys.box'));
    // A frame opens with 4 bytes of length, so byte 4 is the key's type, byte 5 its length, and
    // the key itself starts at byte 6.
    const keyLength = file[5];
    expect(file[4]).toBe(1);
    expect(keyLength).toBeLessThanOrEqual(255);
    const fileKey = file.subarray(6, 6 + keyLength).toString('utf8');
    // The short key opens with the beginning of the full one, up to a NUL character. What follows
    // the NUL is left unchecked here.
    expect(longSelection.startsWith(fileKey.slice(0, fileKey.indexOf('\u0000')))).toBe(true);
    // the value is a plain map of the full key and the value
    expect(file[6 + keyLength]).toBe(11);
    expect(file.includes(Buffer.from(longSelection))).toBe(true);
  });

  it('leave a short key that only looks like a digest key alone', async () => {
    const dir = tempDir();
    // A NUL followed by 16 hexadecimal digits, stored below with a map that has `key` and `value`,
    // as a shortened key would have. Neither the key's look nor the map's shape may be enough for
    // the store to unwrap it, or the caller would get 1 instead of the map.
    const lookalike = 'abc\u00000123456789abcdef';
    const box = await reopen(dir, 'dictionarys');
    await box.put(lookalike, { key: 'not the full key', value: 1 });
    await closeAll();
    expect(await entriesOf(await reopen(dir, 'dictionarys'))).toEqual([[lookalike, { key: 'not the full key', value: 1 }]]);
  });
});

describe('recovery of a damaged file', () => {
  /**
   * A "dictionarys" file of 12 entries, each padded by `padding` characters (a large frame is
   * indexed by its header alone); answers its bytes and the end offset of each frame.
   */
  async function dictionaryFile(padding = 0): Promise<{ bytes: Buffer; ends: number[]; entries: [string, string][] }> {
    const dir = tempDir();
    const box = await reopen(dir, 'dictionarys');
    const entries: [string, string][] = [];
    const ends: number[] = [];
    let end = 0;
    for (let i = 0; i < 12; i++) {
      const entry: [string, string] = [`word${String(i).padStart(2, '0')}`, JSON.stringify({ translation: `译文${i}`, text: `word${i}`, note: 'n'.repeat(padding) })];
      entries.push(entry);
      await box.put(...entry);
      // `ends[i]` is the offset just behind frame i, and so the start of frame i + 1. The tests
      // count the frames wholly before a byte by comparing these offsets with its position.
      end += encodeFrame(...entry).bytes.length;
      ends.push(end);
    }
    await closeAll();
    return { bytes: readFileSync(path.join(dir, 'dictionarys.box')), ends, entries };
  }

  /**
   * Opens a damaged "dictionarys" file and reads every entry at once, so that the frames are
   * checked on first use; then lets the repair of the file finish.
   */
  async function openDamaged(bytes: Uint8Array): Promise<{ box: Box; entries: Awaited<ReturnType<typeof entriesOf>>; lines: string[]; file: Buffer }> {
    const dir = tempDir();
    // The damaged bytes go into a new directory, where no lock or compaction file is present to
    // affect the opening.
    writeFileSync(path.join(dir, 'dictionarys.box'), bytes);
    const lines: string[] = [];
    const store = storeOn(dir, lines);
    const box = await store.openBox('dictionarys');
    const entries = await entriesOf(box);
    await store.checked();
    return { box, entries, lines, file: readFileSync(path.join(dir, 'dictionarys.box')) };
  }

  it('keeps every complete frame when the file is cut at any byte of its last frames', async () => {
    const { bytes, ends, entries } = await dictionaryFile();
    // Starts exactly at the end of the ninth frame and stops one byte short of the whole file, so
    // 9 to 11 frames are complete at each cut.
    for (let cut = ends[8]; cut < bytes.length; cut++) {
      const { entries: read, lines, file } = await openDamaged(bytes.subarray(0, cut));
      const complete = ends.filter((end) => end <= cut).length;
      expect(read, `cut at ${cut}`).toEqual(entries.slice(0, complete));
      // A cut exactly between two frames leaves a valid shorter file, which cannot be told from
      // one never written further, so nothing is logged. Any other cut leaves a torn frame and
      // gives one line.
      expect(lines).toEqual(cut === ends[complete - 1] ? [] : [RECOVERING_LINE]);
      expect(file.length).toBe(ends[complete - 1]);
      await closeAll();
    }
  });

  /** A flipped bit in each frame of the file, in turn (its length field too). */
  function* flippedBits(bytes: Buffer): Generator<{ damaged: Buffer; at: number }> {
    // A fixed seed makes each run flip the same bits, so a failure can be repeated.
    let seed = 7;
    // A linear congruential step kept to 32 unsigned bits, then scaled to [0, 1). From seed 7 the
    // first state is 3429651764, which gives about 0.7985, or byte 79 of a file of 100.
    const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
    for (let trial = 0; trial < 60; trial++) {
      // `Buffer.from` copies a buffer, so the trials do not add up: each one has a single wrong
      // bit. The exclusive or with one set bit is sure to change the byte.
      const damaged = Buffer.from(bytes);
      const at = Math.floor(random() * bytes.length);
      damaged[at] ^= 1 << Math.floor(random() * 8);
      yield { damaged, at };
    }
  }

  const frameSizes = [
    ['small frames', 0],
    ['frames larger than their header', 400],
  ] as const;

  it.each(frameSizes)('keeps every frame before a flipped bit, and writes go on after the kept frames (%s)', async (_, padding) => {
    const { bytes, ends, entries } = await dictionaryFile(padding);
    for (const { damaged, at } of flippedBits(bytes)) {
      const { box, entries: read, lines, file } = await openDamaged(damaged);
      // Counts the frames that end at or before the damaged byte. The frame with the flipped bit
      // and those behind it are given up, even where the later ones are intact.
      const before = ends.filter((end) => end <= at).length;
      expect(read, `bit flipped at ${at}`).toEqual(entries.slice(0, before));
      expect(lines).toEqual([RECOVERING_LINE]);
      // With the damage in the first frame, `before` is 0 and there is no `ends[-1]`, so the file
      // is expected to be empty.
      expect(file.length).toBe(ends[before - 1] ?? 0);
      // A write after the repair must land directly behind the kept frames, and the box must be
      // usable without being opened again.
      await box.put('later', 'write');
      expect(await box.get('later')).toBe('write');
      await closeAll();
    }
  });

  it.each(frameSizes)('finds a flipped bit in the background as the first read would: the same file, entries and line (%s)', async (_, padding) => {
    const { bytes } = await dictionaryFile(padding);
    for (const { damaged, at } of flippedBits(bytes)) {
      const dir = tempDir();
      writeFileSync(path.join(dir, 'dictionarys.box'), damaged);
      const lines: string[] = [];
      const store = storeOn(dir, lines);
      const box = await store.openBox('dictionarys');
      // nothing is read before the check in the background has repaired the file
      await store.checked();
      expect(lines, `bit flipped at ${at}`).toEqual([RECOVERING_LINE]);
      // Read before the entries are, so that the bytes are those left by the background check and
      // not by a repair that a read set off.
      const repaired = readFileSync(path.join(dir, 'dictionarys.box'));
      const found = await entriesOf(box);
      await closeAll();
      // The same damaged bytes in another directory, this time read before the check is awaited.
      // The moment at which the damage is found must make no difference to the result.
      const readFirst = await openDamaged(damaged);
      expect(found).toEqual(readFirst.entries);
      expect(repaired.equals(readFirst.file)).toBe(true);
      await closeAll();
    }
  });

  it.each([
    ['read first', false],
    ['found in the background', true],
  ])('a damaged frame that rewrites a key brings its value before back, and no delete behind it counts (%s)', async (_, background) => {
    const long = 'L'.repeat(300);
    // Read whole, these frames would leave "a" as "three" and "c" as "four", with "b" and the long
    // key deleted. With the fourth frame damaged, just the first three count, so the older value
    // and both deleted keys must return.
    const frames = [
      encodeFrame('a', 'one'),
      encodeFrame('b', 'two'),
      encodeFrame(fileKeyOf(long), 'kept', long),
      encodeFrame('a', 'three'),
      encodeFrame('b', undefined),
      encodeFrame(fileKeyOf(long), undefined),
      encodeFrame('c', 'four'),
    ].map(({ bytes }) => bytes);
    const bytes = Buffer.concat(frames);
    const intact = frames.slice(0, 3).reduce((sum, frame) => sum + frame.length, 0);
    // Bytes 0 to 3 of the fourth frame are its length, 4 to 6 the key "a", and 7 the value's type.
    // Byte 8 is thus the lowest byte of the text's length, which turns from 5 into 4 and no longer
    // fits the checksum.
    bytes[intact + 8] ^= 1;
    const dir = tempDir();
    writeFileSync(path.join(dir, 'dictionarys.box'), bytes);
    const lines: string[] = [];
    const store = storeOn(dir, lines);
    const box = await store.openBox('dictionarys');
    if (background) await store.checked();
    expect(await entriesOf(box)).toEqual([
      [long, 'kept'],
      ['a', 'one'],
      ['b', 'two'],
    ]);
    // When the entries were read first, the repair of the file may still be going on, so its end
    // is awaited before the log and the size are looked at.
    await store.checked();
    expect(lines).toEqual([RECOVERING_LINE]);
    expect(statSync(path.join(dir, 'dictionarys.box')).size).toBe(intact);
  });

  it('applies writes made while the frames are checked after the check, in their order', async () => {
    const { bytes, ends, entries } = await dictionaryFile(400);
    const damaged = Buffer.from(bytes);
    damaged[ends[5] + 40] ^= 4; // in the value of the seventh frame
    const dir = tempDir();
    writeFileSync(path.join(dir, 'dictionarys.box'), damaged);
    const lines: string[] = [];
    const box = await storeOn(dir, lines).openBox('dictionarys');
    // none of these waits for the one before it
    const writes = [box.put('word02', 'changed'), box.delete('word00'), box.put('word09', 'new'), box.deleteAt(0)];
    // The reads are asked for while the writes are still pending, and must see them nevertheless,
    // in the order of the calls.
    const [read, count, found] = await Promise.all([box.get('word02'), box.count(), box.containsKey('word09')]);
    await Promise.all(writes);
    // The check keeps "word00" to "word05". "word02" is changed, "word00" deleted and "word09"
    // added, after which position 0 is "word01" and goes too. That leaves "word02" to "word05" and
    // "word09", which makes 5. Applied before the check, `deleteAt(0)` could have met other keys.
    expect([read, count, found]).toEqual(['changed', 5, true]);
    expect(lines).toEqual([RECOVERING_LINE]);
    await closeAll();
    const expected = [['word02', 'changed'], ...entries.slice(3, 6), ['word09', 'new']];
    expect(await entriesOf(await reopen(dir, 'dictionarys'))).toEqual(expected);
  });

  it('checks frames larger than a part of the check, and frames that end just short of a part', async () => {
    const part = 1 << 20;
    const dir = tempDir();
    // "a" ends 2 bytes before the first part does: the length of "big" starts in that part and ends in the next
    const values: [string, string][] = [['a', 'x'.repeat(part - 18)], ['big', 'y'.repeat(part * 1.5)], ['small', 'z']];
    const frames = values.map(([key, value]) => encodeFrame(key, value).bytes);
    // 4 bytes of length, 3 of key, 5 before the text, part - 18 of text and 4 of checksum make
    // part - 2. The assertion guards the test's own set-up: if the frame's layout changed, the
    // length of "big" would no longer straddle the two parts.
    expect(frames[0].length).toBe(part - 2);
    // The whole frame would have 20 bytes. Half of it at the end of the file gives the check
    // something to find after it has passed all the parts.
    const torn = encodeFrame('torn', 'w').bytes.subarray(0, 10);
    writeFileSync(path.join(dir, 'subtitles.box'), Buffer.concat([...frames, torn]));
    const lines: string[] = [];
    const store = storeOn(dir, lines);
    const box = await store.openBox('subtitles');
    await store.checked();
    expect(lines).toEqual([RECOVERING_LINE]);
    expect(await entriesOf(box)).toEqual(values);
    expect(statSync(path.join(dir, 'subtitles.box')).size).toBe(frames.reduce((sum, frame) => sum + frame.length, 0));
  });

  // A valid checksum means that the bytes are as they were written, so this is no torn or flipped
  // frame to cut off. The store must fail and leave the file alone, since truncating would destroy
  // data that another reader might understand.
  it('fails clearly on an unknown type byte or bad UTF-8 inside a checksum-valid frame: the opening, or the check behind it', async () => {
    const good = rawFrame(textKey('good'), [4, ...u32(2), 0x68, 0x69]);
    // The small and the large frames with a bad key are listed apart, as a large one is indexed by
    // its header alone. In the last case 300,000 nested lists would overflow the stack of a reader
    // that recursed without a limit, and the error would not be a `BoxFormatError`.
    const cases: [string, Uint8Array, RegExp][] = [
      ['unknown value type', rawFrame(textKey('k'), [12, 1, 2]), /unknown value type 12/],
      ['unknown type in a list', rawFrame(textKey('k'), [10, ...u32(1), 200]), /unknown value type 200/],
      ['bad UTF-8 in a text', rawFrame(textKey('k'), [4, ...u32(2), 0xc3, 0x28]), /not valid UTF-8/],
      ['a surrogate in a text', rawFrame(textKey('k'), [9, ...u32(1), ...u32(3), 0xed, 0xa0, 0x80]), /not valid UTF-8/],
      ['bad UTF-8 in a key', rawFrame([1, 1, 0xff], [0]), /not valid UTF-8/],
      ['unknown key type', rawFrame([2, 0], [0]), /unknown key type 2/],
      ['unknown key type of a large frame', rawFrame([2, 0], [4, ...u32(300), ...Array(300).fill(0x61)]), /unknown key type 2/],
      ['bad UTF-8 in the key of a large frame', rawFrame([1, 2, 0xc3, 0x28], [4, ...u32(300), ...Array(300).fill(0x61)]), /not valid UTF-8/],
      ['a count past the frame', rawFrame(textKey('k'), [4, ...u32(99), 0x61]), /past the end/],
      ['lists nested past any stack', rawFrame(textKey('k'), [...Array.from({ length: 300_000 }, () => [10, ...u32(1)]).flat(), 0]), /nested too deeply/],
    ];
    for (const [name, frame, message] of cases) {
      const dir = tempDir();
      writeFileSync(path.join(dir, 'dictionarys.box'), Buffer.concat([good, frame]));
      const store = storeOn(dir);
      // a key is read when the box opens; a value when the frames are checked, right after
      const opening = store.openBox('dictionarys').then(async (box) => {
        // Joined to the opening, so that one promise carries the failure whichever of the two
        // steps meets it.
        await store.checked();
        return box;
      });
      await expect(opening, name).rejects.toThrow(BoxFormatError);
      await expect(opening, name).rejects.toThrow(message);
      // The good frame has 4 + 6 + 7 + 4 = 21 bytes, so the message must name byte 21, where the
      // bad frame starts.
      await expect(opening, name).rejects.toThrow(`dictionarys.box, frame at byte ${good.length}`);
      // With a bad key the opening itself fails and there is no box to try. With a bad value the
      // box had opened before the check failed, and it is that box whose uses are tested.
      const box = await store.openBox('dictionarys').catch(() => undefined);
      if (box) {
        // opened, the box fails every use as its opening would have
        await expect(box.get('good'), name).rejects.toThrow(message);
        await expect(box.count(), name).rejects.toThrow(message);
        await expect(box.put('new', 'x'), name).rejects.toThrow(message);
      }
      // Closed here so that the lock file can be looked for right after. The store stays in
      // `stores`, so the hook closes it once more, and `close` must bear a second call.
      await store.close();
      // the file is left as it was, and the lock is released
      expect(readFileSync(path.join(dir, 'dictionarys.box')).length).toBe(good.length + frame.length);
      expect(existsSync(path.join(dir, 'dictionarys.lock'))).toBe(false);
    }
  });
});

describe('the lock file', () => {
  it('makes a second opening of an open box fail until the first is closed', async () => {
    const dir = tempDir();
    const first = storeOn(dir);
    await first.openBox('subtitles');
    const second = storeOn(dir);
    // The second store asks for the same box again further down and gets it once the first is
    // closed, so a failed opening must not be remembered as the box's answer.
    await expect(second.openBox('subtitles')).rejects.toThrow(BoxLockedError);
    await expect(second.openBox('subtitles')).rejects.toThrow(/"subtitles" .* is open elsewhere/);
    // The lock belongs to one box, not to the directory: another box there can be opened
    // meanwhile.
    await expect(second.openBox('dictionarys')).resolves.toBeDefined();
    await first.close();
    await expect(second.openBox('subtitles')).resolves.toBeDefined();
  });

  // Each row gives the lock file's text, its age in seconds, and whether it may be taken over. An
  // id alone does not settle it: the file's age shows whether the process now running under that
  // id can have written it. An empty file gets some time, as its owner may be between creating and
  // filling it.
  it.each([
    ['left by a process that no longer runs', '2147483646', 0, true],
    ['of an older version, naming a live process that started after it was written', '1', 365 * 86400, true],
    ['of an older version, naming a live process that may have written it', String(process.ppid), 0, false],
    ['without an id, old', '', 60, true],
    ['without an id, just made by an owner still writing it', '', 0, false],
  ])('a lock file %s is taken over: %s', async (_, content, ageSeconds, takenOver) => {
    const dir = tempDir();
    const lockFile = path.join(dir, 'subtitles.lock');
    writeFileSync(lockFile, content);
    // `utimesSync` takes seconds, while `Date.now()` gives milliseconds.
    const then = Date.now() / 1000 - ageSeconds;
    utimesSync(lockFile, then, then);
    const opening = storeOn(dir).openBox('subtitles');
    if (takenOver) {
      await expect(opening).resolves.toBeDefined();
      // Taking over has to rewrite the file in the name of this process: its id, a space, and a
      // second field without spaces.
      expect(readFileSync(lockFile, 'utf8')).toMatch(new RegExp(`^${process.pid} \\S+$`));
    } else {
      await expect(opening).rejects.toThrow(BoxLockedError);
    }
  });

  it('respects the lock of a live owner in another process, and takes it over once its id names another process', async () => {
    const dir = tempDir();
    // The lock needs an owner with a process id of its own, so it is taken in a child process.
    // `JSON.stringify` makes the paths into quoted literals for the script, and the interval keeps
    // the child alive, holding the lock.
    const holder = spawn(process.execPath, ['--import', 'tsx', '-e', `
      const { NodeDirectory } = await import(${JSON.stringify(path.resolve('src/platform/files_node.ts'))});
      await new NodeDirectory(${JSON.stringify(dir)}).lock('subtitles.lock');
      console.log('locked');
      setInterval(() => {}, 1000);`], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      // Waits until the child says it has the lock, as an opening before that would succeed. If
      // the child ends first, the test fails at once instead of running into its time limit. An
      // exit later on has no effect, as the promise is settled by then.
      await new Promise<void>((resolve, reject) => {
        holder.stdout!.on('data', (data: Buffer) => data.toString().includes('locked') && resolve());
        holder.on('exit', () => reject(new Error('the lock holder ended early')));
      });
      await expect(storeOn(dir).openBox('subtitles')).rejects.toThrow(new RegExp(`held by process ${holder.pid}`));
      // Keeps the second field that the child wrote beside its id. Put next to the id of the
      // test's parent process, it makes a lock whose id is alive but whose second field belongs to
      // another process.
      const [, start] = readFileSync(path.join(dir, 'subtitles.lock'), 'utf8').split(' ');
      holder.kill();
      // The child has to be gone before its lock file is rewritten. The listener is still in time,
      // as `kill` returns before the exit is reported.
      await new Promise((resolve) => holder.on('exit', resolve));
      // the owner crashed without removing its file, and its id went to another live process
      writeFileSync(path.join(dir, 'subtitles.lock'), `${process.ppid} ${start}`);
      await expect(storeOn(dir).openBox('subtitles')).resolves.toBeDefined();
    } finally {
      // Also reached when an expectation above fails: without it the child would go on running.
      // Once the child has ended, the call does nothing.
      holder.kill();
    }
  });
});

describe('compaction', () => {
  const frameSize = (key: string, value: string) => encodeFrame(key, value).bytes.length;
  // Padding to four digits makes the order of the texts the order of the numbers, so `deleteAt(0)`
  // takes the keys in the order they were written.
  const keyOf = (i: number) => `key${String(i).padStart(4, '0')}`;

  it.each([
    // [keys written, keys deleted, compacted]
    [420, 61, true], // 61 obsolete > 60 and > 0.15 × 359 live
    [420, 60, false], // 60 is not more than 60
    [500, 61, false], // 61 is not more than 0.15 × 439 live
    [468, 61, false], // 61 is not more than 0.15 × 407 live
    [467, 61, true], // 61 > 0.15 × 406 live
  ])('of %i keys after %i deletes: %s', async (written, deleted, compacted) => {
    const dir = tempDir();
    const box = await reopen(dir, 'dictionarys');
    for (let i = 0; i < written; i++) void box.put(keyOf(i), 'v');
    // Each call takes whatever key is first when its turn comes. 61 calls therefore remove
    // "key0000" to "key0060", though none is awaited.
    for (let i = 0; i < deleted; i++) void box.deleteAt(0);
    // This write and the delete after it are queued behind all the others. Awaiting them brings
    // the test past a compaction that fell due before, and they add two frames of known size at
    // the end of the file.
    await box.put('zzz', 'v');
    await box.delete('zzz');
    const live = Array.from({ length: written - deleted }, (_, i) => keyOf(i + deleted));
    const liveSize = live.reduce((sum, key) => sum + frameSize(key, 'v'), 0);
    const size = statSync(path.join(dir, 'dictionarys.box')).size;
    if (compacted) {
      // only the live frames, then the last write and its delete
      expect(size).toBe(liveSize + frameSize('zzz', 'v') + encodeFrame('zzz', undefined).bytes.length);
    } else {
      // Without compaction the overwritten or deleted entries' frames and their delete frames are
      // still there, so the file is well above the size of the live frames.
      expect(size).toBeGreaterThan(liveSize + 2 * frameSize('zzz', 'v'));
    }
    expect(existsSync(path.join(dir, 'dictionarys.boxc'))).toBe(false);
    await closeAll();
    expect(await keysOf(await reopen(dir, 'dictionarys'))).toEqual(live);
  });

  it('keeps writes made while it waits its turn', async () => {
    const dir = tempDir();
    const box = await reopen(dir, 'subtitles');
    // From the 62nd write of the key on, more than 60 frames are obsolete with a single live one,
    // so a compaction falls due while later writes are already waiting. Those must end up in the
    // new file: neither "new" nor the delete of "same" may be lost with the old one.
    for (let i = 0; i < 100; i++) void box.put('same', i);
    void box.put('new', 'after');
    void box.delete('same');
    await box.put('last', true);
    await closeAll();
    expect(await entriesOf(await reopen(dir, 'subtitles'))).toEqual([['last', true], ['new', 'after']]);
  });

  /** A directory whose power is cut at one numbered change: that change is half done, and none after it happens. */
  class PowerCut implements FileDirectory {
    changes = 0;
    private cut = false;
    readonly location: string;
    constructor(
      private readonly inner: NodeDirectory,
      private readonly cutAt: number,
      /** Replace by remove-then-rename (where the rename cannot replace), as some file systems need. */
      private readonly twoStepReplace: boolean,
    ) {
      this.location = inner.location;
    }
    /**
     * Each counted operation passes through here. The one numbered `cutAt` runs its `half`, if it
     * has one, and throws, and those after it throw without touching the disk. `changes` goes up
     * before the comparison, so the first change is number 1.
     */
    private async change<T>(run: () => Promise<T>, half?: () => Promise<unknown>): Promise<T> {
      if (this.cut) throw new Error('no power');
      if (++this.changes === this.cutAt) {
        this.cut = true;
        await half?.();
        throw new Error('power cut');
      }
      return run();
    }
    /**
     * Creating the directory, looking, reading and locking are passed on uncounted, so they work
     * even after the cut.
     */
    create = () => this.inner.create();
    exists = (name: string) => this.inner.exists(name);
    read = (name: string) => this.inner.read(name);
    lock = (name: string) => this.inner.lock(name);
    remove = (name: string) => this.change(() => this.inner.remove(name));
    writeFile = (name: string, bytes: Uint8Array) =>
      this.change(() => this.inner.writeFile(name, bytes), () => this.inner.writeFile(name, bytes.subarray(0, bytes.length >> 1)));
    /**
     * In two steps the replacement counts as two changes, so a cut can fall between them, when the
     * old data file is gone and the new one still has its other name. That is the state the store
     * has to restore from at the next opening.
     */
    replace = async (from: string, to: string) => {
      if (!this.twoStepReplace) return this.change(() => this.inner.replace(from, to));
      await this.change(() => this.inner.remove(to));
      return this.change(() => this.inner.replace(from, to));
    };
    openAppend = async (name: string) => {
      // Opening for append counts as a change of its own, so a cut at 1 can make the opening of
      // the box fail.
      const file = await this.change(() => this.inner.openAppend(name));
      return {
        // A getter, since the size grows with each append: a plain property would keep the value
        // from the opening.
        get size() {
          return file.size;
        },
        // The half-done append leaves a torn frame at the end: of 23 bytes, 23 >> 1 = 11 are
        // written.
        append: (bytes: Uint8Array) => this.change(() => file.append(bytes), () => file.append(bytes.subarray(0, bytes.length >> 1))),
        truncate: (size: number) => this.change(() => file.truncate(size)),
        read: (at: number, length: number) => file.read(at, length),
        // Cut here, the compaction file is left with the first half of the ranges, 5 out of 10 for
        // instance, and must not be mistaken for a whole one.
        copyTo: (to: string, ranges: [number, number][]) => this.change(() => file.copyTo(to, ranges), () => file.copyTo(to, ranges.slice(0, ranges.length >> 1))),
        flush: () => file.flush(),
        close: () => file.close(),
      };
    };
  }

  it.each([false, true])('interrupted at each step restores the box (replace in two steps: %s)', async (twoStepReplace) => {
    // 70 writes of 10 keys: the 61st obsolete frame (write 71 counting the first ten) starts a compaction
    const writes = Array.from({ length: 75 }, (_, i) => [keyOf(i % 10), `v${i}`] as const);
    // Replays the first `count` writes into a map, where the last value of a key wins, and sorts
    // by key as the box does.
    const expected = (count: number) => {
      const live = new Map<string, string>();
      for (const [key, value] of writes.slice(0, count)) live.set(key, value);
      return [...live].sort(([a], [b]) => (a < b ? -1 : 1));
    };
    // cuts 1 to ~80 fall on every change: the opening, each append, and each step of the compaction
    for (let cutAt = 1; cutAt <= 82; cutAt++) {
      const dir = tempDir();
      const faulty = new PowerCut(new NodeDirectory(dir), cutAt, twoStepReplace);
      const box = await storeOn(faulty).openBox('dictionarys').catch(() => undefined);
      let done = 0;
      for (const [key, value] of box ? writes : []) {
        // A failed write becomes false and ends the loop, so `done` counts the writes that were
        // confirmed. Those are the ones that must be there after the reopening.
        if (!(await box!.put(key, value).then(() => true, () => false))) break;
        done++;
      }
      // Closes the faulty store before the directory is opened again without the fault. The lock
      // goes straight to the inner directory, so the cut does not stand in the way of its release.
      await closeAll();
      // a write is lost only when the power went during it
      expect([expected(done), expected(done + 1)], `cut at change ${cutAt}`).toContainEqual(await entriesOf(await reopen(dir, 'dictionarys')));
      expect(existsSync(path.join(dir, 'dictionarys.boxc'))).toBe(false);
      await closeAll();
      // When `cutAt` lies past the last change, all 75 writes succeed. The compaction after the
      // 71st keeps the frames of writes 61 to 70, counted from 0, and 71 to 74 follow, hence the
      // slice from 61 to 75.
      if (done === writes.length) {
        // uncut: the file was compacted to 10 frames, then took the last 4 writes
        const compactedSize = writes.slice(61, 75).reduce((sum, [key, value]) => sum + frameSize(key, value), 0);
        expect(statSync(path.join(dir, 'dictionarys.box')).size).toBe(compactedSize);
      }
    }
  });

  it('restores an interrupted compaction from its file, or drops an unfinished one', async () => {
    const dir = tempDir();
    const box = await reopen(dir, 'dictionarys');
    await box.put('a', '1');
    await closeAll();
    const data = path.join(dir, 'dictionarys.box');
    const compaction = data + 'c';
    // the new file was complete and the old one already gone
    writeFileSync(compaction, readFileSync(data));
    rmSync(data);
    let lines: string[] = [];
    expect(await entriesOf(await reopen(dir, 'dictionarys', lines))).toEqual([['a', '1']]);
    // The data file was missing, so the compaction file took its place, and the log says so.
    expect(lines).toEqual([RESTORING_LINE]);
    expect(existsSync(compaction)).toBe(false);
    await closeAll();
    // both files: the data file is whole, the compaction file may not be
    writeFileSync(compaction, 'partial');
    // A new list, as the earlier one already holds the line from the restoring. Dropping an
    // unfinished compaction file is routine and logs nothing.
    lines = [];
    expect(await entriesOf(await reopen(dir, 'dictionarys', lines))).toEqual([['a', '1']]);
    expect(lines).toEqual([]);
    expect(existsSync(compaction)).toBe(false);
  });
});

describe('openNodeBoxStore', () => {
  it('makes its directory and keeps the files there', async () => {
    // Neither of the two inner directories exists yet, and the path ends in a slash, so both are
    // tested at once.
    const dir = path.join(tempDir(), 'documents', 'nested') + '/';
    const store = await openNodeBoxStore(dir);
    // This store was not made by `storeOn`, so it is registered by hand for the hook to close it
    // if an expectation fails on the way.
    stores.push(store);
    const box = await store.openBox('Subtitles');
    // Names are taken in lower case, so both spellings mean one box and one pair of files.
    expect(store.box('subtitles')).toBe(box);
    await box.put('k', 'v');
    expect(existsSync(path.join(dir, 'subtitles.box'))).toBe(true);
    expect(existsSync(path.join(dir, 'subtitles.lock'))).toBe(true);
    await store.close();
    expect(existsSync(path.join(dir, 'subtitles.lock'))).toBe(false);
    // A name becomes part of a file name, so one that leads out of the directory is refused. The
    // error is about the name although the store is closed by now.
    await expect(store.openBox('../escape')).rejects.toThrow(/Not a box name/);
  });
});
