// WebVTT files → one track of subtitle entries, written as SRT imports write theirs.
import { durationWriter, fixedFormatTime, formatSeconds, LineCursor, toThousandths } from './srt_parser';
import type { SubtitleEntry } from './subtitle_records';

/** The file cannot be read as WebVTT; nothing of it is used. */
export class VttFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VttFormatError';
  }
}

const TAB = 0x09;
const BLANK = 0x20;
const COLON = 0x3a;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const LESS = 0x3c;
const AMPERSAND = 0x26;
const SEMICOLON = 0x3b;
const HYPHEN = 0x2d;
const GREATER = 0x3e;

/** "WEBVTT" alone or followed by a blank or a tab, after an optional byte order mark. */
export function isVttText(text: string): boolean {
  const at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (!text.startsWith('WEBVTT', at)) return false;
  const after = text.charCodeAt(at + 6);
  return Number.isNaN(after) || after === BLANK || after === TAB || after === 0x0a || after === 0x0d;
}

/**
 * The cues of a WebVTT file in file order. Cue identifiers, cue settings and NOTE, STYLE and REGION
 * blocks are skipped; tags in the cue text are dropped and character references decoded.
 */
export function parseVtt(input: string): SubtitleEntry[] {
  if (!isVttText(input)) throw new VttFormatError('The file does not begin with "WEBVTT"');
  // Lone carriage returns end lines too; the line cursor splits at line feeds only.
  const text = hasLoneCarriageReturn(input) ? input.replace(/\r\n?/g, '\n') : input;
  const track: SubtitleEntry[] = [];
  const durationText = durationWriter();
  const line = new LineCursor(text);
  line.read();
  let pending = false; // the current line opens a block and is not yet handled
  // The header runs up to the first empty line (or, in a sloppy file, the first timing line).
  while (line.next >= 0) {
    line.read();
    if (line.from === line.to) break;
    if (arrowIn(text, line.from, line.to) >= 0) {
      pending = true;
      break;
    }
  }

  while (pending || line.next >= 0) {
    if (!pending) line.read();
    pending = false;
    if (line.from === line.to) continue;

    let timing = arrowIn(text, line.from, line.to);
    if (timing < 0 && !isSkippedBlock(text, line.from, line.to) && line.next >= 0) {
      // A cue identifier: the timing line follows it.
      line.read();
      timing = line.from === line.to ? -1 : arrowIn(text, line.from, line.to);
    }
    if (timing < 0) {
      // A comment, a style or region block, or a block the format says to ignore.
      while (line.from !== line.to && line.next >= 0) line.read();
      continue;
    }
    const timingLine = line.number;
    const start = readTime(text, line.from, timing, timingLine);
    let endFrom = timing + 3;
    while (endFrom < line.to && isSpace(text.charCodeAt(endFrom))) endFrom++;
    let endTo = endFrom;
    // Cue settings follow the end time after white space.
    while (endTo < line.to && !isSpace(text.charCodeAt(endTo))) endTo++;
    const end = readTime(text, endFrom, endTo, timingLine);

    let content = '';
    while (line.next >= 0) {
      line.read();
      if (line.from === line.to) break;
      const marks = scanLine(text, line.from, line.to);
      // A timing line ends the text without an empty line and opens the next cue.
      if (marks & HAS_ARROW) {
        pending = true;
        break;
      }
      const piece = marks & HAS_MARKUP ? cueText(text, line.from, line.to) : text.slice(line.from, line.to);
      content = content === '' ? piece : piece === '' ? content : content + '\n' + piece;
    }
    track.push({ start: formatSeconds(start), dur: durationText(toThousandths(end - start)), content });
  }
  if (track.length === 0) throw new VttFormatError('The file holds no cues');
  return track;
}

function hasLoneCarriageReturn(text: string): boolean {
  for (let at = text.indexOf('\r'); at >= 0; at = text.indexOf('\r', at + 2)) {
    if (text.charCodeAt(at + 1) !== 0x0a) return true;
  }
  return false;
}

const isSpace = (code: number) => code === BLANK || code === TAB || code === 0x0c;

// The first `code` in text[from, to), or -1; indexOf would run on through the rest of the file.
function indexIn(text: string, code: number, from: number, to: number): number {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === code) return i;
  return -1;
}

const HAS_ARROW = 1;
const HAS_MARKUP = 2;

// Whether text[from, to) holds "-->" and whether it holds tags or character references, in one pass.
function scanLine(text: string, from: number, to: number): number {
  let marks = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code > GREATER) continue;
    if (code === LESS || code === AMPERSAND) marks |= HAS_MARKUP;
    else if (code === GREATER && i - 2 >= from && text.charCodeAt(i - 1) === HYPHEN && text.charCodeAt(i - 2) === HYPHEN) marks |= HAS_ARROW;
  }
  return marks;
}

// "-->" inside text[from, to), or -1.
function arrowIn(text: string, from: number, to: number): number {
  for (let i = indexIn(text, GREATER, from + 2, to); i >= 0; i = indexIn(text, GREATER, i + 1, to)) {
    if (text.charCodeAt(i - 1) === HYPHEN && text.charCodeAt(i - 2) === HYPHEN) return i - 2;
  }
  return -1;
}

const SKIPPED_BLOCKS = ['NOTE', 'STYLE', 'REGION'];

function isSkippedBlock(text: string, from: number, to: number): boolean {
  const first = text.charCodeAt(from);
  // Cue identifiers are mostly numbers: one look at the first letter settles them.
  if (first !== 0x4e && first !== 0x53 && first !== 0x52) return false;
  for (const word of SKIPPED_BLOCKS) {
    if (!text.startsWith(word, from)) continue;
    const after = from + word.length;
    if (after === to || isSpace(text.charCodeAt(after))) return true;
  }
  return false;
}

/** "01:02.500" or "1:01:02.500" in text[from, to), white space around it allowed, in seconds. */
function readTime(text: string, from: number, to: number, lineNumber: number): number {
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  const seconds = vttTime(text, from, to);
  if (seconds < 0) throw new VttFormatError(`Bad time "${text.slice(from, to)}" at line ${lineNumber}: expected [hours:]minutes:seconds.milliseconds`);
  return seconds;
}

// Seconds of a WebVTT timestamp, or -1: minutes and seconds two digits below 60, three decimals,
// hours of any number of digits when present.
function vttTime(text: string, from: number, to: number): number {
  if (to - from === 12) {
    const fixed = fixedFormatTime(text, from, DOT);
    // Minutes and seconds past 59 are refused below.
    if (fixed >= 0 && minutesAndSecondsInRange(text, from)) return fixed;
  }
  const groups = [0, 0, 0];
  let count = 0;
  let i = from;
  for (;;) {
    const digitsFrom = i;
    let value = 0;
    while (i < to && isDigit(text.charCodeAt(i))) value = value * 10 + (text.charCodeAt(i++) - DIGIT_0);
    if (i === digitsFrom || count === 3) return -1;
    // Only the hours may have other than two digits, and they come first of three groups.
    if (i - digitsFrom !== 2 && count > 0) return -1;
    groups[count++] = value;
    if (i < to && text.charCodeAt(i) === COLON) {
      i++;
      continue;
    }
    break;
  }
  if (count < 2 || i >= to || text.charCodeAt(i) !== DOT || to - i !== 4) return -1;
  if (count === 2 && (groups[0] > 99 || i - from !== 5)) return -1;
  let milliseconds = 0;
  for (let k = i + 1; k < to; k++) {
    const code = text.charCodeAt(k);
    if (!isDigit(code)) return -1;
    milliseconds = milliseconds * 10 + (code - DIGIT_0);
  }
  const [hours, minutes, seconds] = count === 3 ? groups : [0, groups[0], groups[1]];
  if (minutes > 59 || seconds > 59) return -1;
  const total = hours * 3600 + minutes * 60 + seconds + milliseconds / 1000;
  return Number.isFinite(total) ? total : -1;
}

// "HH:MM:SS.mmm" with minutes and seconds below 60 (the first digit of each below 6).
const minutesAndSecondsInRange = (text: string, at: number) => text.charCodeAt(at + 3) < DIGIT_0 + 6 && text.charCodeAt(at + 6) < DIGIT_0 + 6;

const isDigit = (code: number) => code >= DIGIT_0 && code <= DIGIT_0 + 9;

/** One line of cue text without its tags, with its character references decoded, trimmed. */
function cueText(text: string, from: number, to: number): string {
  let out = '';
  let rubyText = 0; // inside <rt>: the reading of a ruby, not the text itself
  let i = from;
  while (i < to) {
    const code = text.charCodeAt(i);
    if (code === LESS) {
      const close = indexIn(text, GREATER, i + 1, to);
      const tagEnd = close < 0 ? to : close + 1;
      const ruby = rubyTextTag(text, i + 1, tagEnd);
      if (ruby > 0) rubyText++;
      else if (ruby < 0 && rubyText > 0) rubyText--;
      i = tagEnd;
    } else if (code === AMPERSAND) {
      const [decoded, next] = characterReference(text, i, to);
      if (rubyText === 0) out += decoded;
      i = next;
    } else {
      let run = i + 1;
      while (run < to && text.charCodeAt(run) !== LESS && text.charCodeAt(run) !== AMPERSAND) run++;
      if (rubyText === 0) out += text.slice(i, run);
      i = run;
    }
  }
  return out.trim();
}

// 1 for a tag "<rt>" whose text starts at `from` (after "<"), -1 for "</rt>", else 0.
function rubyTextTag(text: string, from: number, to: number): number {
  const closing = text.charCodeAt(from) === 0x2f;
  const name = closing ? from + 1 : from;
  if ((text.charCodeAt(name) | 0x20) !== 0x72 || (text.charCodeAt(name + 1) | 0x20) !== 0x74) return 0;
  const after = text.charCodeAt(name + 2);
  if (name + 2 < to && after !== DOT && after !== BLANK && after !== TAB && after !== GREATER) return 0;
  return closing ? -1 : 1;
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

// The character of "&amp;", "&#39;" or "&#x27;" at `at`, and where the text goes on; anything else
// stays as written.
function characterReference(text: string, at: number, to: number): [string, number] {
  const semicolon = indexIn(text, SEMICOLON, at + 1, Math.min(to, at + 12));
  if (semicolon < 0) return ['&', at + 1];
  const body = text.slice(at + 1, semicolon);
  const named = NAMED_REFERENCES[body];
  if (named !== undefined) return [named, semicolon + 1];
  const numeric = /^#(?:x([0-9a-f]{1,6})|([0-9]{1,7}))$/i.exec(body);
  if (numeric) {
    const point = numeric[1] !== undefined ? parseInt(numeric[1], 16) : Number(numeric[2]);
    if (point > 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff)) return [String.fromCodePoint(point), semicolon + 1];
  }
  return ['&', at + 1];
}
