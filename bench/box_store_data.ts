// Full-size boxes for the box benchmark: 400 subtitle records of about 100 KB and 2,000 lookup
// records of about 2 KB, from a fixed seed.
import type { Box, BoxMap, BoxValue } from '../src/box_store/box';

const WORDS = 'the of and to a in that is was he for it with as his on be at by I this had not are but from or have an they which one you were all we her she there would their will when who him been has more if no out so said what up its about into than them can only other time new some could these two may first then do any like my now over such our man me even most made after also did many before must through back years where much your way well down should because each just those people how too little state good very make world still own see men work long get here between both life being under never day same another know while last might us great old year off come since against go came right used take three'.split(
  ' ',
);

function random(seed: number): () => number {
  return () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
}

function sentence(next: () => number, length: number): string {
  const words: string[] = [];
  for (let chars = 0; chars < length; ) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    words.push(word);
    chars += word.length + 1;
  }
  return words.join(' ');
}

/** A subtitle record of about `bytes` encoded bytes: two track links, one track. */
export function subtitleRecord(index: number, bytes = 100_000): BoxMap {
  const next = random(index + 1);
  const track: BoxMap[] = [];
  let start = 0;
  for (let size = 0; size < bytes; size += 122) {
    start += 1 + next() * 4;
    track.push({ start: start.toFixed(2), dur: (1 + next() * 4).toFixed(2), content: sentence(next, 60) });
  }
  const link = `https://www.video.example/api/timedtext?v=${index}&lang=en`;
  return { links: [link, link + '&kind=asr'], subtitles: [track] };
}

/** The JSON text of a lookup record of about 2 KB. */
export function lookupRecord(index: number): string {
  const next = random(index + 100_000);
  const definitions = Array.from({ length: 6 }, () => ({ definition: sentence(next, 120), example: sentence(next, 60), synonyms: [] as string[] }));
  return JSON.stringify({
    translation: '翻译',
    dictionary: [{ word: `word${index}`, phonetic: '/wɜːd/', phonetics: [{ text: '/wɜːd/', audio: '' }], meanings: [{ partOfSpeech: 'noun', definitions }], sourceUrls: [] }],
    text: `word${index}`,
  });
}

export const SUBTITLE_RECORDS = 400;
export const LOOKUP_RECORDS = 2000;

export function subtitleKey(index: number): string {
  return `https://www.video.example/watch?v=${String(index).padStart(11, '0')}`;
}

export function lookupKey(index: number): string {
  return `word${index}`;
}

/** Both boxes' entries, as the app would write them. */
export function* fullBoxes(): Generator<[box: 'subtitles' | 'dictionarys', key: string, value: BoxValue]> {
  for (let i = 0; i < SUBTITLE_RECORDS; i++) yield ['subtitles', subtitleKey(i), subtitleRecord(i)];
  for (let i = 0; i < LOOKUP_RECORDS; i++) yield ['dictionarys', lookupKey(i), lookupRecord(i)];
}

/**
 * Milliseconds of a compaction of a full box: sixty rewrites of one record, then the 61st (which
 * starts the compaction) and one more write that waits behind it.
 */
export async function timeCompaction(box: Box): Promise<number> {
  const key = await box.keyAt(0);
  const value = (await box.get(key))!;
  for (let i = 0; i < 60; i++) await box.put(key, value);
  const started = performance.now();
  await box.put(key, value);
  await box.put('after compaction', 1);
  const elapsed = performance.now() - started;
  await box.delete('after compaction');
  return elapsed;
}
