// SRT parsing of a 10 MB file: our parser against a floor (decoding and splitting into lines only)
// and the npm parsers subsrt-ts and subtitle, each timed here on the same file (decode + parse).
import subsrt from 'subsrt-ts';
import { parseSync } from 'subtitle';
import { decodeUtf8 } from '../src/utils/http_text';
import { parseSrt } from '../src/utils/srt_parser';
import { bestMs } from './best_time';

const TARGET_RATIO = 2;
/**
 * Each entry returns a number of cues, leaving out the other kinds of node a library may list,
 * because run() compares that number with the cues written to the file.
 */
const PEERS: Record<string, (bytes: Uint8Array) => number> = {
  'subsrt-ts': (bytes) => subsrt.parse(new TextDecoder().decode(bytes), { format: 'srt' }).filter((caption) => caption.type === 'caption').length,
  subtitle: (bytes) => parseSync(new TextDecoder().decode(bytes)).filter((node) => node.type === 'cue').length,
};
const TARGET_SIZE = 10 * 1024 * 1024;
const ROUNDS = 10;

const words = 'the of and to in is you that it he was for on are as with his they at be this have from or one had by word but not what all were we when your can said there use an each which she do how their if will up other about out many then them these so some her would make like him into time has look two more write go see number no way could people my than first water been call who oil its now find long down day did get come made may part'.split(' ');

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Minutes and seconds wrap at 60 but hours do not: 3,725,042 ms gives 01:02:05,042.
 */
const timeText = (ms: number) => `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)},${pad(ms % 1000, 3)}`;

/** A file of realistic cues (one or two lines of 4 to 12 words), CRLF line ends, of about 10 MB. */
export function makeSrtFile(size = TARGET_SIZE): { bytes: Uint8Array; cues: number } {
  const parts: string[] = [];
  let length = 0;
  let cue = 0;
  let seed = 7;
  // The high bits: this generator's low bits repeat in short cycles, which made nearly every cue one line.
  const random = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 16) % n;
  while (length < size) {
    cue++;
    // Cues start 2500 ms apart and last 2000 to 2399 ms, so none runs into the next.
    const start = cue * 2500;
    const lineCount = 1 + random(2);
    const lines = Array.from({ length: lineCount }, () => Array.from({ length: 4 + random(9) }, () => words[random(words.length)]).join(' '));
    const block = `${cue}\r\n${timeText(start)} --> ${timeText(start + 2000 + random(400))}\r\n${lines.join('\r\n')}\r\n\r\n`;
    parts.push(block);
    // The text is all ASCII, so characters count as bytes. The loop stops at the first block that
    // reaches `size`, which leaves the file less than one block over it.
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
  // A parser that drops or splits cues could look fast, so a wrong count ends the bench before any
  // speed is printed.
  if (parsed !== cues) throw new Error(`Parsed ${parsed} cues, the file has ${cues}`);
  const rate = (ms: number) => megabytes / (ms / 1000);
  console.log(`file: ${megabytes.toFixed(1)} MB, ${cues} cues, ${lineCount} lines (best of ${ROUNDS}, one process)`);
  console.log(`floor (decode + split lines): ${floorMs.toFixed(1)} ms, ${rate(floorMs).toFixed(0)} MB/s`);
  console.log(`parseSrt (decode + parse):    ${oursMs.toFixed(1)} ms, ${rate(oursMs).toFixed(0)} MB/s; ${(floorMs / oursMs).toFixed(2)}× the floor's speed`);
  let fastest = { name: '', ms: Infinity };
  for (const [name, parse] of Object.entries(PEERS)) {
    let found = 0;
    const peerMs = bestMs(ROUNDS, () => (found = parse(bytes)));
    if (found !== cues) throw new Error(`${name} parsed ${found} cues, the file has ${cues}`);
    console.log(`${`${name} (decode + parse):`.padEnd(30)}${peerMs.toFixed(1)} ms, ${rate(peerMs).toFixed(0)} MB/s; parseSrt is ${(peerMs / oursMs).toFixed(2)}× as fast`);
    if (peerMs < fastest.ms) fastest = { name, ms: peerMs };
  }
  // Times are divided, so higher is better for parseSrt: 120 ms for the fastest peer against 50 ms
  // gives 2.40×. Falling short of the target only adds a mark to the line and does not throw.
  const ratio = fastest.ms / oursMs;
  console.log(`parseSrt / the fastest npm parser (${fastest.name}): ${ratio.toFixed(2)}× its speed (target ≥ ${TARGET_RATIO}×)${ratio < TARGET_RATIO ? '  << MISSED' : ''}`);
}
