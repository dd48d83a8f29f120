// WebVTT parsing against the SRT parser as the floor, on the same cues (10 MB, CRLF line ends).
import { decodeUtf8 } from '../src/utils/http_text';
import { parseSrt } from '../src/utils/srt_parser';
import { parseVtt } from '../src/utils/vtt_parser';
import { bestMs } from './best_time';
import { makeSrtFile } from './srt.bench';

const ROUNDS = 10;
/** The SRT parser's speed, give or take the noise of a shared machine. */
const TARGET_RATIO = 0.9;

/** The SRT file as WebVTT: a header, dots before the milliseconds, cue numbers as identifiers. */
function asVtt(srt: Uint8Array): Uint8Array {
  const text = decodeUtf8(srt).replace(/(\d\d:\d\d:\d\d),(\d\d\d)/g, '$1.$2');
  return new TextEncoder().encode('WEBVTT\r\n\r\n' + text);
}

export async function run(): Promise<void> {
  const { bytes: srt, cues } = makeSrtFile();
  const vtt = asVtt(srt);
  // Half the cues carry markup, as captions with speakers and styling do.
  const marked = new TextEncoder().encode(decodeUtf8(vtt).replace(/\r\n([a-z]+) ([a-z]+) /g, (_, a, b) => `\r\n<v Speaker>${a} <i>${b}</i> `));
  let srtCues = 0;
  let vttCues = 0;
  let markedCues = 0;
  const srtMs = bestMs(ROUNDS, () => (srtCues = parseSrt(decodeUtf8(srt)).length));
  const vttMs = bestMs(ROUNDS, () => (vttCues = parseVtt(decodeUtf8(vtt)).length));
  const markedMs = bestMs(ROUNDS, () => (markedCues = parseVtt(decodeUtf8(marked)).length));
  if (srtCues !== cues || vttCues !== cues || markedCues !== cues) throw new Error(`Parsed ${srtCues}/${vttCues}/${markedCues} cues, the file has ${cues}`);
  const mb = (bytes: Uint8Array) => bytes.length / (1024 * 1024);
  const line = (name: string, ms: number, bytes: Uint8Array) => {
    const ratio = srtMs / ms;
    const mark = ratio >= TARGET_RATIO ? '' : '  ← MISS';
    console.log(`${name}: ${ms.toFixed(1)} ms, ${(mb(bytes) / (ms / 1000)).toFixed(0)} MB/s, ${ratio.toFixed(2)}× the SRT parser's speed (target ≥ ${TARGET_RATIO}×)${mark}`);
  };
  console.log(`${cues} cues (best of ${ROUNDS})`);
  console.log(`floor, parseSrt (decode + parse): ${srtMs.toFixed(1)} ms, ${(mb(srt) / (srtMs / 1000)).toFixed(0)} MB/s`);
  line('parseVtt, plain cues', vttMs, vtt);
  line('parseVtt, half the cues with tags', markedMs, marked);
}
