// WebVTT parsing against the SRT parser as the floor, each case on the same text (10 MB, CRLF line
// ends; the SRT parser does not read a lone CR, so it gets its case without one): the SRT parser
// keeps tags and references as they are, ours drops and decodes them.
import { decodeUtf8 } from '../src/utils/http_text';
import { parseSrt } from '../src/utils/srt_parser';
import { parseVtt } from '../src/utils/vtt_parser';
import { bestMs } from './best_time';
import { makeSrtFile } from './srt.bench';

const ROUNDS = 10;
/** The SRT parser's speed, give or take the noise of a shared machine. */
const TARGET_RATIO = 0.9;

/** The SRT file as WebVTT: a header, dots before the milliseconds, cue numbers as identifiers. */
function asVtt(srt: string): string {
  return 'WEBVTT\r\n\r\n' + srt.replace(/(\d\d:\d\d:\d\d),(\d\d\d)/g, '$1.$2');
}

// The first text line of a cue: its number, its time line and its first two words.
const FIRST_WORDS = /(^|\r\n\r\n)(\d+)(\r\n[^\r]+\r\n)([a-z]+) ([a-z]+) /g;

/** Every other cue marked up as captions with speakers and styling are, in two ways by turns. */
function halfTagged(srt: string): string {
  return srt.replace(FIRST_WORDS, (_, before, cue, time, a, b) => {
    const n = Number(cue);
    const text = n % 4 === 1 ? `<v Speaker>${a} <i>${b}</i> ` : n % 4 === 3 ? `${a} &amp; <c.yellow>${b}</c><00:00:01.500> it&#39;s ` : `${a} ${b} `;
    return before + cue + time + text;
  });
}

/** Every text line opened by a speaker and an italic word. */
function allTagged(srt: string): string {
  return srt.replace(/\r\n([a-z]+) ([a-z]+) /g, (_, a, b) => `\r\n<v Speaker>${a} <i>${b}</i> `);
}

/** One blank line ended by a lone carriage return, as a file edited on two systems may have. */
function strayCarriageReturn(vtt: string): string {
  const at = vtt.indexOf('\r\n\r\n', vtt.length >> 1);
  return vtt.slice(0, at) + '\r\n\r' + vtt.slice(at + 4);
}

export async function run(): Promise<void> {
  const { bytes, cues } = makeSrtFile();
  const srt = decodeUtf8(bytes);
  // Each case: the SRT text and its WebVTT form.
  const cases: [string, string, string][] = [
    ['plain cues', srt, asVtt(srt)],
    ['half the cues with tags and references', halfTagged(srt), asVtt(halfTagged(srt))],
    ['every line with tags', allTagged(srt), asVtt(allTagged(srt))],
    ['plain cues, one stray carriage return', srt, strayCarriageReturn(asVtt(srt))],
  ];
  console.log(`${cues} cues (best of ${ROUNDS}); the floor is parseSrt on the same text, decode + parse both`);
  for (const [name, srtText, vttText] of cases) {
    const srtBytes = new TextEncoder().encode(srtText);
    const vttBytes = new TextEncoder().encode(vttText);
    let srtCues = 0;
    let vttCues = 0;
    // By turns, so that both meet the same state of the machine and of the heap.
    let srtMs = Infinity;
    let vttMs = Infinity;
    for (let round = 0; round < ROUNDS; round++) {
      srtMs = Math.min(srtMs, bestMs(1, () => (srtCues = parseSrt(decodeUtf8(srtBytes)).length)));
      vttMs = Math.min(vttMs, bestMs(1, () => (vttCues = parseVtt(decodeUtf8(vttBytes)).length)));
    }
    if (srtCues !== cues || vttCues !== cues) throw new Error(`${name}: parsed ${srtCues}/${vttCues} cues, the file has ${cues}`);
    const ratio = srtMs / vttMs;
    const mb = vttBytes.length / (1024 * 1024);
    const mark = ratio >= TARGET_RATIO ? '' : '  ← MISS';
    console.log(
      `parseVtt, ${name}: ${vttMs.toFixed(1)} ms, ${(mb / (vttMs / 1000)).toFixed(0)} MB/s; floor ${srtMs.toFixed(1)} ms; ` +
        `${ratio.toFixed(2)}× the floor's speed (target ≥ ${TARGET_RATIO}×)${mark}`,
    );
  }
}
