// Formatting a large export (20,000 words with translations and definitions, some needing quotes
// or a formula guard) beside a floor: the same fields joined with no escaping at all.
import { exportRows, wordsCsv, wordsFlashcards, type ExportRow } from '../src/utils/word_export';
import { bestMs } from './best_time';

const WORDS = 20_000;
const ROUNDS = 20;
const RATIO_TARGET = 4;
const COLUMNS = ['Word', 'Translation', 'Definition', 'Date'];

const mark = (ok: boolean) => (ok ? '' : '  ← MISS');

export async function run(): Promise<void> {
  const at = new Date('2026-12-20T15:48:26Z');
  // Every tenth word starts with an equals sign, so 2,000 of the 20,000 call for the formula guard
  // and the rest take the ordinary path.
  const words = Array.from({ length: WORDS }, (_, i) => ({ word: i % 10 === 0 ? `=word${i}` : `word${i}`, createdAt: at }));
  // One record serves every word. Its definition holds both quotes and a comma, so each row has a
  // field that needs CSV quoting.
  const record = { translation: '单词，翻译', dictionary: [{ meanings: [{ definitions: [{ definition: 'A "quoted" definition, with a comma.' }] }] }], text: '' };
  // The rows are built once, outside the timings of the floor and both formats, so those compare
  // formatting alone; the cost of building them is measured separately as `rowsMs`.
  const rows: ExportRow[] = exportRows(words, () => record, () => 480);
  const floor = bestMs(ROUNDS, () => rows.map((row) => [row.word, row.translation, row.definition, row.date].join(',')).join('\r\n'));
  const csv = bestMs(ROUNDS, () => wordsCsv(rows, COLUMNS));
  const tsv = bestMs(ROUNDS, () => wordsFlashcards(rows, COLUMNS));
  const rowsMs = bestMs(ROUNDS, () => exportRows(words, () => record, () => 480));
  console.log(`${WORDS} words, best of ${ROUNDS}; floor (plain join) ${floor.toFixed(1)} ms; building the rows from the cache ${rowsMs.toFixed(1)} ms`);
  for (const [name, ms] of [['CSV', csv], ['flashcard file', tsv]] as const) {
    const ratio = ms / floor;
    console.log(`${name}: ${ms.toFixed(1)} ms, ratio ${ratio.toFixed(2)} to the floor (target ≤ ${RATIO_TARGET})${mark(ratio <= RATIO_TARGET)}`);
  }
}
