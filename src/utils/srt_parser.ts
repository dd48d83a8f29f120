// SubRip (SRT) files → one track of subtitle entries.
import type { SubtitleEntry } from './get_subtitle';

/** The file cannot be read as SRT; nothing of it is used. */
export class SrtFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SrtFormatError';
  }
}

const COLON = 0x3a;
const COMMA = 0x2c;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/**
 * "00:01:02,500" → 62.5. The text is cut at every ":" and ","; the first four pieces are hours,
 * minutes, seconds and milliseconds, each a decimal integer ("5" is 5 ms). Further pieces are ignored.
 */
export function convertTimeToSeconds(time: string): number {
  const pieces = [0, 0, 0, 0];
  let count = 0;
  let pieceStart = 0;
  for (let i = 0; i <= time.length && count < 4; i++) {
    const code = i < time.length ? time.charCodeAt(i) : COLON;
    if (code !== COLON && code !== COMMA) continue;
    pieces[count++] = parseDecimalInteger(time, pieceStart, i);
    pieceStart = i + 1;
  }
  if (count < 4) throw new SrtFormatError(`Bad time "${time}": expected hours:minutes:seconds,milliseconds`);
  const [hours, minutes, seconds, milliseconds] = pieces;
  return hours * 3600 + minutes * 60 + seconds + milliseconds / 1000;
}

function parseDecimalInteger(text: string, start: number, end: number): number {
  let i = start;
  let sign = 1;
  const first = text.charCodeAt(i);
  if (first === PLUS || first === MINUS) {
    if (first === MINUS) sign = -1;
    i++;
  }
  if (i >= end) throw new SrtFormatError(`Bad time "${text}": "${text.slice(start, end)}" is not a number`);
  let value = 0;
  for (; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) {
      throw new SrtFormatError(`Bad time "${text}": "${text.slice(start, end)}" is not a number`);
    }
    value = value * 10 + (code - DIGIT_0);
  }
  return sign * value;
}

/** Seconds as the shortest decimal text that reads back to the same number, with a digit after the point. */
export function formatSeconds(seconds: number): string {
  const text = String(seconds);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

const TIME_SEPARATOR = ' --> ';

/**
 * The blocks of an SRT file in file order: a first line (the cue number, not looked at), a time
 * line "start --> end", then text lines up to an empty line. Both LF and CRLF line ends work.
 */
export function parseSrt(text: string): SubtitleEntry[] {
  const lines = text.split('\n');
  const track: SubtitleEntry[] = [];
  let i = 0;
  while (i < lines.length) {
    if (lines[i].trim() === '') {
      i++;
      continue;
    }
    if (i + 1 >= lines.length) throw new SrtFormatError(`Block at line ${i + 1} has no time line`);
    const timeLine = lines[i + 1].trim();
    const separator = timeLine.indexOf(TIME_SEPARATOR);
    if (separator < 0) throw new SrtFormatError(`Line ${i + 2} is not a time line: "${timeLine}"`);
    const next = timeLine.indexOf(TIME_SEPARATOR, separator + TIME_SEPARATOR.length);
    const start = convertTimeToSeconds(timeLine.slice(0, separator).trim());
    const end = convertTimeToSeconds(timeLine.slice(separator + TIME_SEPARATOR.length, next < 0 ? undefined : next).trim());

    let content = '';
    let j = i + 2;
    for (; j < lines.length; j++) {
      const line = lines[j].trim();
      if (line === '') break;
      content = j === i + 2 ? line : content + '\n' + line;
    }
    i = j + 1;

    track.push({
      start: formatSeconds(start),
      dur: formatSeconds(Number((end - start).toFixed(3))),
      content,
    });
  }
  return track;
}
