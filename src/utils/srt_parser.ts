// SubRip (SRT) files → one track of subtitle entries.
import type { SubtitleEntry } from './subtitle_records';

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
  return timeInRange(time, 0, time.length);
}

const pieces = [0, 0, 0, 0];

// The time written in text[from, to), without copying it out.
function timeInRange(text: string, from: number, to: number): number {
  if (to - from === 12) {
    const fixed = fixedFormatTime(text, from);
    if (fixed >= 0) return fixed;
  }
  let count = 0;
  let pieceStart = from;
  for (let i = from; i <= to && count < 4; i++) {
    const code = i < to ? text.charCodeAt(i) : COLON;
    if (code !== COLON && code !== COMMA) continue;
    pieces[count++] = decimalInteger(text, from, to, pieceStart, i);
    pieceStart = i + 1;
  }
  if (count < 4) throw new SrtFormatError(`Bad time "${text.slice(from, to)}": expected hours:minutes:seconds,milliseconds`);
  const seconds = pieces[0] * 3600 + pieces[1] * 60 + pieces[2] + pieces[3] / 1000;
  // Hundreds of digits read as Infinity, and Infinity minus Infinity as a duration is NaN.
  if (!Number.isFinite(seconds)) throw new SrtFormatError(`Bad time "${text.slice(from, to)}": too large`);
  return seconds;
}

const digitAt = (text: string, at: number) => {
  const digit = text.charCodeAt(at) - DIGIT_0;
  return digit >= 0 && digit <= 9 ? digit : -1e9;
};

/**
 * The usual "HH:MM:SS,mmm" (SRT) or "HH:MM:SS.mmm" (WebVTT, `fractionMark` a dot), read at fixed
 * places; -1 when the text has another shape.
 */
export function fixedFormatTime(text: string, at: number, fractionMark = COMMA): number {
  if (text.charCodeAt(at + 2) !== COLON || text.charCodeAt(at + 5) !== COLON || text.charCodeAt(at + 8) !== fractionMark) return -1;
  const hours = digitAt(text, at) * 10 + digitAt(text, at + 1);
  const minutes = digitAt(text, at + 3) * 10 + digitAt(text, at + 4);
  const seconds = digitAt(text, at + 6) * 10 + digitAt(text, at + 7);
  const milliseconds = digitAt(text, at + 9) * 100 + digitAt(text, at + 10) * 10 + digitAt(text, at + 11);
  if (hours < 0 || minutes < 0 || seconds < 0 || milliseconds < 0) return -1;
  return hours * 3600 + minutes * 60 + seconds + milliseconds / 1000;
}

function decimalInteger(text: string, from: number, to: number, start: number, end: number): number {
  let i = start;
  let sign = 1;
  const first = text.charCodeAt(i);
  if (first === PLUS || first === MINUS) {
    if (first === MINUS) sign = -1;
    i++;
  }
  let value = 0;
  let digits = 0;
  for (; i < end; i++, digits++) {
    const code = text.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) break;
    value = value * 10 + (code - DIGIT_0);
  }
  if (digits === 0 || i < end) {
    throw new SrtFormatError(`Bad time "${text.slice(from, to)}": "${text.slice(start, end)}" is not a number`);
  }
  return sign * value;
}

// ".0", ".001" … ".999" without trailing zeros, by thousandths.
const FRACTIONS = Array.from({ length: 1000 }, (_, n) => (n === 0 ? '.0' : '.' + String(n).padStart(3, '0').replace(/0+$/, '')));

/** Seconds as the shortest decimal text that reads back to the same number, with a digit after the point. */
export function formatSeconds(seconds: number): string {
  // A number that is the nearest double to a whole count of thousandths prints as that count: below
  // 2^40 two such counts never share a double. Writing it ourselves is much faster than String().
  const thousandths = Math.round(seconds * 1000);
  if (Math.abs(seconds) < 1e12 && thousandths / 1000 === seconds) {
    const magnitude = Math.abs(thousandths);
    const whole = Math.floor(magnitude / 1000);
    return (thousandths < 0 ? '-' : '') + whole + FRACTIONS[magnitude - whole * 1000];
  }
  const text = String(seconds);
  // Integers below 1e21 print without a point or an exponent.
  return Number.isInteger(seconds) && Math.abs(seconds) < 1e21 ? text + '.0' : text;
}

/** `seconds` brought to three decimals, as Number(seconds.toFixed(3)) gives it. */
export function toThousandths(seconds: number): number {
  // toFixed is slow; away from a tie, rounding the scaled value picks the same thousandth.
  const scaled = seconds * 1000;
  const rounded = Math.round(scaled);
  if (Math.abs(seconds) < 1e12 && Math.abs(scaled - rounded) < 0.25) return rounded / 1000;
  return Number(seconds.toFixed(3));
}

/** Whether String.prototype.trim removes the character. */
export function isBlank(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

/** Thousandths of a second: durations under 100 s are written once per file. */
const MEMO_DURATIONS_BELOW = 100_000;

/**
 * Writes durations (already brought to thousandths) as `formatSeconds` does. Cues of a file last a
 * few seconds, so their durations repeat: each one is written once per writer.
 */
function durationWriter(): (seconds: number) => string {
  const durationTexts: string[] = [];
  return (seconds) => {
    const thousandths = Math.round(seconds * 1000);
    if (thousandths < 0 || thousandths >= MEMO_DURATIONS_BELOW) return formatSeconds(seconds);
    return (durationTexts[thousandths] ??= formatSeconds(seconds));
  };
}

/** A file's cues as subtitle entries, their times written as every subtitle import writes them. */
export class TrackWriter {
  readonly entries: SubtitleEntry[] = [];
  private readonly durationText = durationWriter();

  add(start: number, end: number, content: string): void {
    this.entries.push({ start: formatSeconds(start), dur: this.durationText(toThousandths(end - start)), content });
  }
}

const SEPARATOR = ' --> ';
const BLANK = 0x20;
const HYPHEN = 0x2d;
const GREATER = 0x3e;

/**
 * The blocks of an SRT file in file order: a first line (the cue number, not looked at), a time
 * line "start --> end", then text lines up to an empty line. Both LF and CRLF line ends work.
 */
export function parseSrt(text: string): SubtitleEntry[] {
  const track = new TrackWriter();
  const line = new LineCursor(text);
  while (line.next >= 0) {
    line.read();
    if (line.from === line.to) continue;

    if (line.next < 0) throw new SrtFormatError(`Block at line ${line.number} has no time line`);
    line.read();
    const separator = separatorIn(text, line.from, line.to);
    if (separator < 0) throw new SrtFormatError(`Line ${line.number} is not a time line: "${text.slice(line.from, line.to)}"`);
    const endFrom = separator + SEPARATOR.length;
    const further = separatorIn(text, endFrom, line.to);
    const start = trimmedTime(text, line.from, separator);
    const end = trimmedTime(text, endFrom, further < 0 ? line.to : further);

    let content = '';
    let first = true;
    while (line.next >= 0) {
      line.read();
      if (line.from === line.to) break;
      content = first ? text.slice(line.from, line.to) : content + '\n' + text.slice(line.from, line.to);
      first = false;
    }

    track.add(start, end, content);
  }
  return track.entries;
}

// Walks the text line by line in place: a 10 MB file would otherwise become half a million line
// strings and as many trimmed copies.
export class LineCursor {
  /** The current line, trimmed: text[from, to). */
  from = 0;
  to = 0;
  /** Start of the line after it; -1 once the last line is read. */
  next = 0;
  /** One-based number of the current line. */
  number = 0;

  constructor(protected readonly text: string) {}

  read(): void {
    const start = this.next;
    const end = this.text.indexOf('\n', start);
    this.next = end < 0 ? -1 : end + 1;
    this.take(start, end < 0 ? this.text.length : end);
  }

  /** Makes text[start, end), trimmed, the next line. */
  protected take(start: number, end: number): void {
    const text = this.text;
    while (start < end && isBlank(text.charCodeAt(start))) start++;
    while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
    this.from = start;
    this.to = end;
    this.number++;
  }
}

// The first " --> " inside text[from, to); indexOf would run on into the following cues.
function separatorIn(text: string, from: number, to: number): number {
  for (let i = from + 3; i + 1 < to; i++) {
    // Looking at the ">" first skips most places with one comparison.
    if (
      text.charCodeAt(i) === GREATER &&
      text.charCodeAt(i + 1) === BLANK &&
      text.charCodeAt(i - 1) === HYPHEN &&
      text.charCodeAt(i - 2) === HYPHEN &&
      text.charCodeAt(i - 3) === BLANK
    ) {
      return i - 3;
    }
  }
  return -1;
}

function trimmedTime(text: string, from: number, to: number): number {
  while (from < to && isBlank(text.charCodeAt(from))) from++;
  while (to > from && isBlank(text.charCodeAt(to - 1))) to--;
  return timeInRange(text, from, to);
}
