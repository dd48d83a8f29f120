// WebVTT files → one track of subtitle entries, written as SRT imports write theirs.
import { fixedFormatTime, isBlank, LineCursor, TrackWriter } from './srt_parser';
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
const GREATER = 0x3e;
const AMPERSAND = 0x26;
const SEMICOLON = 0x3b;
const HASH = 0x23;
const LINE_FEED = 0x0a;
const SLASH = 0x2f;
const LETTER_R = 0x72;

/** "WEBVTT" alone or followed by a blank or a tab, after an optional byte order mark. */
export function isVttText(text: string): boolean {
  const at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (!text.startsWith('WEBVTT', at)) return false;
  const after = text.charCodeAt(at + 6);
  return Number.isNaN(after) || after === BLANK || after === TAB || after === LINE_FEED || after === 0x0d;
}

/**
 * The cues of a WebVTT file in file order. Cue identifiers, cue settings and NOTE, STYLE and REGION
 * blocks are skipped; tags in the cue text are dropped and character references decoded.
 */
export function parseVtt(text: string): SubtitleEntry[] {
  if (!isVttText(text)) throw new VttFormatError('The file does not begin with "WEBVTT"');
  const track = new TrackWriter();
  const cues = new CueReader(text);
  const line = cues.line;
  line.read();
  // The header runs up to the first empty line (or, in a sloppy file, the first timing line).
  cues.readText();

  while (cues.atTiming || line.next >= 0) {
    if (!cues.atTiming) line.read();
    cues.atTiming = false;
    if (line.from === line.to) continue;

    let timing = cues.arrowIn(line.from, line.to);
    if (timing < 0 && !isSkippedBlock(text, line.from, line.to) && line.next >= 0) {
      // A cue identifier: the timing line follows it.
      line.read();
      timing = line.from === line.to ? -1 : cues.arrowIn(line.from, line.to);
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
    const end = readEndTime(text, endFrom, line.to, timingLine);
    track.add(start, end, cues.readText());
  }
  if (track.entries.length === 0) throw new VttFormatError('The file holds no cues');
  return track.entries;
}

// Lines of a text with carriage returns, where CRLF, LF and a lone CR each end a line.
class AnyBreakCursor extends LineCursor {
  private lineFeed = -1;
  private carriageReturn = -1;

  read(): void {
    const text = this.text;
    const start = this.next;
    // A break found is kept until the cursor passes it: a lone one of either kind spares a search.
    if (this.lineFeed < start) this.lineFeed = placeOrEnd(text, '\n', start);
    if (this.carriageReturn < start) this.carriageReturn = placeOrEnd(text, '\r', start);
    const end = Math.min(this.lineFeed, this.carriageReturn);
    if (end === text.length) this.next = -1;
    else this.next = end === this.carriageReturn && text.charCodeAt(end + 1) === LINE_FEED ? end + 2 : end + 1;
    this.take(start, end);
  }
}

function placeOrEnd(text: string, needle: string, from: number): number {
  const place = text.indexOf(needle, from);
  return place < 0 ? text.length : place;
}

const isSpace = (code: number) => code === BLANK || code === TAB || code === 0x0c;

/**
 * Where a string next occurs in the text at or after a place. The parser asks in file order, so one
 * native search serves every line up to the place found, where a scan of each line in script would
 * look at every character.
 */
class NextPlace {
  private searchedFrom = 0;
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** The first place at or after `from`; the text's length when there is none. */
  from(from: number): number {
    if (from > this.found || from < this.searchedFrom) {
      const place = this.text.indexOf(this.needle, from);
      this.found = place < 0 ? this.text.length : place;
      this.searchedFrom = from;
    }
    return this.found;
  }
}

// Walks the lines of the text, finding arrows, tags and character references as it goes.
class CueReader {
  readonly line: LineCursor;
  /** The current line is a timing line that ended the text before it and is not yet handled. */
  atTiming = false;
  private readonly arrows: NextPlace;
  private readonly tagStarts: NextPlace;
  private readonly references: NextPlace;
  private readonly tagEnds: NextPlace;

  constructor(private readonly text: string) {
    // One search for carriage returns spares the second search per line in the many files without.
    this.line = text.indexOf('\r') < 0 ? new LineCursor(text) : new AnyBreakCursor(text);
    this.arrows = new NextPlace(text, '-->');
    this.tagStarts = new NextPlace(text, '<');
    this.references = new NextPlace(text, '&');
    this.tagEnds = new NextPlace(text, '>');
  }

  /** "-->" inside the line text[from, to), or -1. */
  arrowIn(from: number, to: number): number {
    // A line ends in blanks or a line break, so an arrow that starts before `to` ends before it.
    const arrow = this.arrows.from(from);
    return arrow < to ? arrow : -1;
  }

  /**
   * The text of the lines after the current one, up to an empty line or a timing line (which
   * `atTiming` then marks): each line trimmed, lines left without text dropped.
   */
  readText(): string {
    const { text, line } = this;
    let content = '';
    let marked = false;
    while (line.next >= 0) {
      line.read();
      if (line.from === line.to) break;
      // A timing line ends the text without an empty line and opens the next cue.
      if (this.arrowIn(line.from, line.to) >= 0) {
        this.atTiming = true;
        break;
      }
      if (this.tagStarts.from(line.from) < line.to || this.references.from(line.from) < line.to) {
        content = this.addMarkedLine(content, line.from, line.to);
        marked = true;
      } else {
        content = content === '' ? text.slice(line.from, line.to) : content + '\n' + text.slice(line.from, line.to);
      }
    }
    // Marked-up text is many pieces: trim() (its ends are bare already) hands them back as one flat
    // string, far cheaper to keep, once per cue rather than once per line.
    return marked ? content.trim() : content;
  }

  // The first ">" after the "<" at `at`. Most tags are "<i>" or "</i>": a look at the next three
  // characters spares a search.
  private tagEnd(at: number, to: number): number {
    for (let i = at + 1; i <= at + 3 && i < to; i++) if (this.text.charCodeAt(i) === GREATER) return i;
    return this.tagEnds.from(at + 1);
  }

  // `content` and the line text[from, to) without its tags, with its character references decoded,
  // trimmed, after a line feed; `content` alone when nothing of the line is left.
  private addMarkedLine(content: string, from: number, to: number): string {
    const text = this.text;
    let out = '';
    // The first and last characters written: a blank at either end is trimmed.
    let first = 0;
    let last = 0;
    let rubyText = 0; // inside <rt>: the reading of a ruby, not the text itself
    let i = from;
    while (i < to) {
      const tag = this.tagStarts.from(i);
      const reference = this.references.from(i);
      const plainTo = Math.min(tag, reference, to);
      if (plainTo > i) {
        if (rubyText === 0) {
          if (out === '') first = text.charCodeAt(i);
          last = text.charCodeAt(plainTo - 1);
          out += text.slice(i, plainTo);
        }
        i = plainTo;
      } else if (tag === i) {
        const close = this.tagEnd(i, to);
        const tagEnd = close < to ? close + 1 : to;
        // Only ruby text changes what is kept, and its tag is the one named with an "r".
        const name = text.charCodeAt(i + 1) === SLASH ? i + 2 : i + 1;
        if ((text.charCodeAt(name) | 0x20) === LETTER_R) {
          const ruby = rubyTextTag(text, i + 1, tagEnd);
          if (ruby > 0) rubyText++;
          else if (ruby < 0 && rubyText > 0) rubyText--;
        }
        i = tagEnd;
      } else {
        const point = characterReference(text, i);
        if (rubyText === 0) {
          if (out === '') first = point;
          last = point;
          out += String.fromCodePoint(point);
        }
        i = referenceEnd;
      }
    }
    if (isBlank(first) || isBlank(last)) out = out.trim();
    if (out === '') return content;
    return content === '' ? out : content + '\n' + out;
  }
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

// The end time runs up to white space, where cue settings may follow. Most are "HH:MM:SS.mmm" and
// read at fixed places without a scan for its end.
function readEndTime(text: string, from: number, lineTo: number, lineNumber: number): number {
  const fixedTo = from + 12;
  if (fixedTo === lineTo || (fixedTo < lineTo && isSpace(text.charCodeAt(fixedTo)))) {
    const fixed = fixedVttTime(text, from);
    if (fixed >= 0) return fixed;
  }
  let to = from;
  while (to < lineTo && !isSpace(text.charCodeAt(to))) to++;
  return readTime(text, from, to, lineNumber);
}

// Seconds of a WebVTT timestamp, or -1: minutes and seconds two digits below 60, three decimals,
// hours of any number of digits when present.
function vttTime(text: string, from: number, to: number): number {
  if (to - from === 12) {
    // Minutes and seconds past 59 are refused below.
    const fixed = fixedVttTime(text, from);
    if (fixed >= 0) return fixed;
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

// Seconds of "HH:MM:SS.mmm" at `at`, read at fixed places, with minutes and seconds below 60 (the
// first digit of each below 6); else -1.
function fixedVttTime(text: string, at: number): number {
  const fixed = fixedFormatTime(text, at, DOT);
  return fixed >= 0 && text.charCodeAt(at + 3) < DIGIT_0 + 6 && text.charCodeAt(at + 6) < DIGIT_0 + 6 ? fixed : -1;
}

const isDigit = (code: number) => code >= DIGIT_0 && code <= DIGIT_0 + 9;

// 1 for a tag "<rt>" whose text starts at `from` (after "<"), -1 for "</rt>", else 0.
function rubyTextTag(text: string, from: number, to: number): number {
  const closing = text.charCodeAt(from) === SLASH;
  const name = closing ? from + 1 : from;
  if ((text.charCodeAt(name) | 0x20) !== LETTER_R || (text.charCodeAt(name + 1) | 0x20) !== 0x74) return 0;
  const after = text.charCodeAt(name + 2);
  if (name + 2 < to && after !== DOT && after !== BLANK && after !== TAB && after !== GREATER) return 0;
  return closing ? -1 : 1;
}

// Names with their semicolon, as they follow "&".
const NAMED_REFERENCES: [string, number][] = [
  ['amp;', 0x26],
  ['lt;', 0x3c],
  ['gt;', 0x3e],
  ['quot;', 0x22],
  ['apos;', 0x27],
  ['nbsp;', 0xa0],
  ['lrm;', 0x200e],
  ['rlm;', 0x200f],
];

/** Where the cue text goes on after the reference `characterReference` last read. */
let referenceEnd = 0;

// The character of "&amp;", "&#39;" or "&#x27;" at `at`; anything else stays as written, its "&"
// read alone. A name or number ends in a semicolon, which no line end or trailing blank can be, so
// a match never runs past the line.
function characterReference(text: string, at: number): number {
  if (text.charCodeAt(at + 1) === HASH) {
    const point = numericReference(text, at + 2);
    if (point > 0) return point;
  } else {
    for (const [name, point] of NAMED_REFERENCES) {
      if (!text.startsWith(name, at + 1)) continue;
      referenceEnd = at + 1 + name.length;
      return point;
    }
  }
  referenceEnd = at + 1;
  return AMPERSAND;
}

// The code point of "x27;" (1 to 6 hexadecimal digits after an x) or "39;" (1 to 7 decimal
// digits) at `from`, or -1; sets referenceEnd past the semicolon.
function numericReference(text: string, from: number): number {
  const hex = (text.charCodeAt(from) | 0x20) === 0x78;
  const digitsFrom = hex ? from + 1 : from;
  const most = hex ? 6 : 7;
  let point = 0;
  let i = digitsFrom;
  for (; i - digitsFrom <= most; i++) {
    const digit = digitValue(text.charCodeAt(i), hex);
    if (digit < 0) break;
    point = point * (hex ? 16 : 10) + digit;
  }
  if (i === digitsFrom || i - digitsFrom > most || text.charCodeAt(i) !== SEMICOLON) return -1;
  if (point === 0 || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return -1;
  referenceEnd = i + 1;
  return point;
}

function digitValue(code: number, hex: boolean): number {
  if (isDigit(code)) return code - DIGIT_0;
  const letter = code | 0x20;
  return hex && letter >= 0x61 && letter <= 0x66 ? letter - 0x61 + 10 : -1;
}
