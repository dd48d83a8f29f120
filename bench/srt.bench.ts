// SRT parsing of a 10 MB file: our parser against a floor (decoding and splitting into lines only)
// and the figures of the npm parsers measured here before (subsrt-ts 44 MB/s, subtitle 35 MB/s).
import { decodeUtf8 } from '../src/utils/http_text';
import { parseSrt } from '../src/utils/srt_parser';
import { bestMs } from './best_time';

const NPM_PARSERS_MB_S = { 'subsrt-ts': 44, subtitle: 35 };
const TARGET_SIZE = 10 * 1024 * 1024;
const ROUNDS = 10;

const words = 'the of and to in is you that it he was for on are as with his they at be this have from or one had by word but not what all were we when your can said there use an each which she do how their if will up other about out many then them these so some her would make like him into time has look two more write go see number no way could people my than first water been call who oil its now find long down day did get come made may part'.split(' ');

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const timeText = (ms: number) => `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)},${pad(ms % 1000, 3)}`;

/** A file of realistic cues (one or two lines of 4 to 12 words), CRLF line ends, of about 10 MB. */
export function makeSrtFile(size = TARGET_SIZE): { bytes: Uint8Array; cues: number } {
  const parts: string[] = [];
  let length = 0;
  let cue = 0;
  let seed = 7;
  const random = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n);
  while (length < size) {
    cue++;
    const start = cue * 2500;
    const lineCount = 1 + random(2);
    const lines = Array.from({ length: lineCount }, () => Array.from({ length: 4 + random(9) }, () => words[random(words.length)]).join(' '));
    const block = `${cue}\r\n${timeText(start)} --> ${timeText(start + 2000 + random(400))}\r\n${lines.join('\r\n')}\r\n\r\n`;
    parts.push(block);
    length += block.length;
  }
  return { bytes: new TextEncoder().encode(parts.join('')), cues: cue };
}

export async function run(): Promise<void> {
  const { bytes, cues } = makeSrtFile();
  const megabytes = bytes.length / (1024 * 1024);
  let parsed = 0;
  let lineCount = 0;
  const floorMs = bestMs(ROUNDS, () => {
    lineCount = new TextDecoder().decode(bytes).split('\n').length;
  });
  const oursMs = bestMs(ROUNDS, () => {
    parsed = parseSrt(decodeUtf8(bytes)).length;
  });
  if (parsed !== cues) throw new Error(`Parsed ${parsed} cues, the file has ${cues}`);
  const rate = (ms: number) => megabytes / (ms / 1000);
  const fastestNpm = Math.max(...Object.values(NPM_PARSERS_MB_S));
  console.log(`file: ${megabytes.toFixed(1)} MB, ${cues} cues, ${lineCount} lines (best of ${ROUNDS})`);
  console.log(`floor (decode + split lines): ${floorMs.toFixed(1)} ms, ${rate(floorMs).toFixed(0)} MB/s`);
  console.log(`parseSrt (decode + parse):    ${oursMs.toFixed(1)} ms, ${rate(oursMs).toFixed(0)} MB/s`);
  console.log(`ratio to the floor: ${(floorMs / oursMs).toFixed(2)}× its speed`);
  console.log(`ratio to the fastest npm parser (subsrt-ts, ${fastestNpm} MB/s): ${(rate(oursMs) / fastestNpm).toFixed(2)}× (target ≥ 2×)`);
}
