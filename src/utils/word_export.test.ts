/*
 * Checks the export functions by comparing whole output strings, so a change in separators,
 * quoting or line ends shows up as a failed test. Rows are built by hand for the CSV and flashcard
 * formats, while the cache tests start from raw lookup records and check how these become rows.
 * Dates are tested with explicit UTC offsets, which keeps the results the same in whatever time
 * zone the tests run. No test touches the network or a real cache: the lookup is a plain object
 * passed in as a function.
 */
import { describe, expect, it } from 'vitest';
import type { LookupRecord } from './get_dictionary';
import { exportDate, exportFile, exportRows, wordsCsv, wordsFlashcards, type ExportRow } from './word_export';

const COLUMNS = ['Word', 'Translation', 'Definition', 'Date'];
/**
 * Written as an escape because the character itself is invisible in an editor.
 */
const BOM = '\uFEFF';
/**
 * The spread comes last, so a given column replaces its empty default.
 */
const row = (word: string, rest: Partial<ExportRow> = {}): ExportRow => ({ word, translation: '', definition: '', date: '', ...rest });

describe('CSV', () => {
  it.each([
    ['plain text', 'hello', 'hello'],
    ['Chinese', '你好', '你好'],
    ['empty', '', ''],
    ['a comma', 'well, then', '"well, then"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'two\nlines', '"two\nlines"'],
    ['CRLF', 'two\r\nlines', '"two\r\nlines"'],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+1', "'+1"],
    ['a minus', '-ing', "'-ing"],
    ['an at sign', '@home', "'@home"],
    ['a leading tab', '\tcmd', "'\tcmd"],
    ['a leading CR', '\r=1', `"'\r=1"`],
    ['an equals sign inside', 'a=b', 'a=b'],
  ])('%s: %j → %j', (_, word, field) => {
    // The three commas after the field are the empty translation, definition and date.
    expect(wordsCsv([row(word)], COLUMNS)).toBe(`${BOM}Word,Translation,Definition,Date\r\n${field},,,\r\n`);
  });

  it('guards and quotes every column alike, one CRLF-ended record per row', () => {
    const rows = [row('run', { translation: '跑', definition: 'To move fast, on foot.', date: '2026-12-20 15:48:26' }), row('x', { translation: '-1', definition: '@y' })];
    expect(wordsCsv(rows, COLUMNS)).toBe(
      `${BOM}Word,Translation,Definition,Date\r\nrun,跑,"To move fast, on foot.",2026-12-20 15:48:26\r\nx,'-1,'@y,\r\n`,
    );
  });
});

describe('flashcard file', () => {
  it.each([
    ['plain text', 'hello', 'hello'],
    ['a tab', 'a\tb', 'a b'],
    ['line breaks', 'two\r\nlines\nand\rmore', 'two lines and more'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a leading #', '#1 hit', '"#1 hit"'],
    ['markup, kept as text by #html:false', '<b>bold</b>', '<b>bold</b>'],
    ['a formula (no spreadsheet reads it)', '=1+1', '=1+1'],
  ])('%s: %j → %j', (_, word, field) => {
    // Index 3 is the first card, after three header lines. This holds because line breaks inside a
    // word become a space; a surviving one would shift or cut the line.
    expect(wordsFlashcards([row(word)], COLUMNS).split('\n')[3]).toBe(`${field}\t\t\t`);
  });

  it("has Anki's header lines and no header row: every line after them is a card", () => {
    const rows = [row('run', { translation: '跑', definition: 'To move\tfast', date: '2026-12-20 15:48:26' }), row('walk')];
    expect(wordsFlashcards(rows, ['单词', '翻译', '释义', '日期'])).toBe(
      '#separator:tab\n#html:false\n#columns:单词\t翻译\t释义\t日期\nrun\t跑\tTo move fast\t2026-12-20 15:48:26\nwalk\t\t\t\n',
    );
  });
});

describe('dates', () => {
  // Offsets are minutes east of UTC, the opposite sign of getTimezoneOffset. For -300, 02:30 on 1
  // March less five hours is 21:30 on 28 February.
  it.each([
    ['UTC', '2026-12-20T15:48:26.900Z', 0, '2026-12-20 15:48:26'],
    ['China', '2026-12-20T15:48:26Z', 480, '2026-12-20 23:48:26'],
    ['China, into the new year', '2026-12-31T20:00:05Z', 480, '2027-01-01 04:00:05'],
    ['New York, back a day in a leap-less February', '2026-03-01T02:30:00Z', -300, '2026-02-28 21:30:00'],
    ['India, half an hour', '2026-12-20T15:48:26Z', 330, '2026-12-20 21:18:26'],
  ])('%s', (_, iso, offset, text) => {
    expect(exportDate(new Date(iso), offset)).toBe(text);
  });
});

describe('rows from the lookup cache', () => {
  const entry = (meanings: unknown) => [{ word: 'x', meanings }];
  // The cache values are typed unknown because stored records may have any shape: a number as
  // translation, an object where a list belongs, a string among the meanings. Those must give
  // empty text, not an exception.
  const cache: Record<string, unknown> = {
    full: { translation: '满的', dictionary: entry([{ partOfSpeech: 'adj', definitions: [{ definition: 'Containing all it can.' }, { definition: 'second' }] }]), text: 'full' },
    phrase: { translation: '早上好', text: 'phrase' },
    untranslated: { dictionary: entry([{ definitions: [] }, { definitions: [{ definition: '' }, { definition: 'From the second meaning.' }] }]), text: 'untranslated' },
    odd: { translation: 42, dictionary: { not: 'a list' }, text: 'odd' },
    oddEntry: { translation: '', dictionary: entry([{ definitions: [{ definition: 7 }] }, 'no meaning']), text: 'oddEntry' },
  };
  const at = new Date('2026-12-20T15:48:26Z');

  it('takes the translation and the first definition shown, empty where the cache has none, in the order given', () => {
    const words = ['full', 'phrase', 'untranslated', 'odd', 'oddEntry', 'unknown'].map((word) => ({ word, createdAt: at }));
    // The fixed offset of 0 replaces the device's own, on which the expected date would otherwise
    // depend.
    const rows = exportRows(words, (text) => cache[text] as LookupRecord | undefined, () => 0);
    expect(rows.map((r) => [r.word, r.translation, r.definition])).toEqual([
      ['full', '满的', 'Containing all it can.'],
      ['phrase', '早上好', ''],
      ['untranslated', '', 'From the second meaning.'],
      ['odd', '', ''],
      ['oddEntry', '', ''],
      ['unknown', '', ''],
    ]);
    expect(new Set(rows.map((r) => r.date))).toEqual(new Set(['2026-12-20 15:48:26']));
  });

  it('leaves the date empty when the stored time is missing', () => {
    // Without a time, neither the offset function nor exportDate is called.
    expect(exportRows([{ word: 'w', createdAt: undefined }], () => undefined)).toEqual([row('w')]);
  });
});

it('names each file by the day it was made, with its type', () => {
  // 20:00 UTC plus 480 minutes is 04:00 the next day, so the second file carries the new year's
  // date.
  const madeAt = new Date('2026-12-31T20:00:00Z');
  expect(exportFile('csv', [], COLUMNS, madeAt, 0)).toMatchObject({ name: 'lexora-words-2026-12-31.csv', mimeType: 'text/csv' });
  expect(exportFile('flashcards', [], COLUMNS, madeAt, 480)).toMatchObject({ name: 'lexora-words-2027-01-01.tsv', mimeType: 'text/tab-separated-values' });
});
