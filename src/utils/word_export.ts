// The starred words as files for other apps: a CSV for spreadsheets and a tab-separated file for
// flashcard apps (Anki's text import), one line per word, newest first, with the translation and
// first definition the lookup cache holds for it. A starred word is outside input (any selected
// subtitle text), so each format keeps it from being read as anything but text.
import { firstDefinition } from '../components/dictionary_entry';
import type { SharedFile } from '../platform/file_share';
import type { LookupRecord } from './get_dictionary';
import type { StarredWord } from './word_store';

export type ExportFormat = 'csv' | 'flashcards';

export interface ExportRow {
  word: string;
  translation: string;
  definition: string;
  date: string;
}

type Texts = readonly [string, string];

/** English and Chinese form of each text of the export. */
export const wordExportTexts = {
  menu: ['More', '更多'],
  csv: ['Export as CSV', '导出为 CSV'],
  flashcards: ['Export for flashcards (TSV)', '导出为闪卡文件 (TSV)'],
  nothingToExport: ['No words to export', '没有可导出的单词'],
  reading: ['Reading your words…', '正在读取单词…'],
  cancel: ['Cancel', '取消'],
  readFailed: ['Export failed: your words could not be read, please try again later', '导出失败：无法读取单词，请稍后重试'],
  saveFailed: ['Export failed: the file could not be saved or shared', '导出失败：无法保存或分享文件'],
  fileTitle: ['Lexora starred words', 'Lexora 收藏单词'],
  columns: [
    ['Word', '单词'],
    ['Translation', '翻译'],
    ['Definition', '释义'],
    ['Date', '日期'],
  ],
} as const satisfies Record<string, Texts | readonly Texts[]>;

export const readCountTexts = (count: number): Texts => [`${count} read so far`, `已读取 ${count} 个`];
export const exportedTexts = (count: number): Texts => [`Exported ${count} ${count === 1 ? 'word' : 'words'}`, `已导出 ${count} 个单词`];

const localOffsetMinutes = (date: Date) => -date.getTimezoneOffset();
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2026-12-20 15:48:26" at the given offset from UTC (the device's own by default): spreadsheets read it as a time. */
export function exportDate(date: Date, offsetMinutes = localOffsetMinutes(date)): string {
  const at = new Date(date.getTime() + offsetMinutes * 60_000);
  const day = `${at.getUTCFullYear()}-${twoDigits(at.getUTCMonth() + 1)}-${twoDigits(at.getUTCDate())}`;
  return `${day} ${twoDigits(at.getUTCHours())}:${twoDigits(at.getUTCMinutes())}:${twoDigits(at.getUTCSeconds())}`;
}

/** One row per word, in the order given; what the cache does not hold stays empty. */
export function exportRows(
  words: readonly StarredWord[],
  cached: (text: string) => LookupRecord | undefined,
  offsetMinutes?: (date: Date) => number,
): ExportRow[] {
  return words.map(({ word, createdAt }) => {
    const record = cached(word);
    return {
      word,
      translation: typeof record?.translation === 'string' ? record.translation : '',
      definition: firstDefinition(record?.dictionary),
      date: createdAt ? exportDate(createdAt, offsetMinutes?.(createdAt)) : '',
    };
  });
}

const fieldsOf = (row: ExportRow) => [row.word, row.translation, row.definition, row.date];

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

const CSV_PLAIN = /^(?![=+\-@\t\r])[^",\r\n]*$/;

function csvField(value: string): string {
  if (CSV_PLAIN.test(value)) return value;
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** RFC 4180 with a header row and CRLF line ends, behind a byte order mark so spreadsheets read UTF-8. */
export function wordsCsv(rows: readonly ExportRow[], header: readonly string[]): string {
  const lines = [header, ...rows.map(fieldsOf)].map((fields) => fields.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const TSV_PLAIN = /^(?!#)[^\t\r\n"]*$/;

function tsvField(value: string): string {
  if (TSV_PLAIN.test(value)) return value;
  const text = value.replace(/[\t\r\n]+/g, ' ');
  // Anki's reader takes a field that opens with a quote as quoted, and a line that opens with # as a comment.
  return text.includes('"') || text.startsWith('#') ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * One note per line, fields separated by tabs. No header row (Anki would make it a card): Anki's
 * own "#" header lines name the separator and columns instead, and say the fields are plain text,
 * so a word that looks like HTML stays text on the card. Other readers skip or show those lines.
 */
export function wordsFlashcards(rows: readonly ExportRow[], columns: readonly string[]): string {
  const lines = ['#separator:tab', '#html:false', `#columns:${columns.map((name) => name.replace(/\s+/g, ' ')).join('\t')}`];
  for (const row of rows) lines.push(fieldsOf(row).map(tsvField).join('\t'));
  return `${lines.join('\n')}\n`;
}

/** The file of one format, named by the day it was made ("lexora-words-2026-12-20.csv"). */
export function exportFile(format: ExportFormat, rows: readonly ExportRow[], columns: readonly string[], madeAt: Date, offsetMinutes?: number): SharedFile {
  const day = exportDate(madeAt, offsetMinutes).slice(0, 10);
  return format === 'csv'
    ? { name: `lexora-words-${day}.csv`, mimeType: 'text/csv', text: wordsCsv(rows, columns) }
    : { name: `lexora-words-${day}.tsv`, mimeType: 'text/tab-separated-values', text: wordsFlashcards(rows, columns) };
}
