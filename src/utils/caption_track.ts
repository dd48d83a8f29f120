// The video site's captions: the track addresses written into a watch page, and the XML track form.
import { parse as parseHtml } from 'parse5';
import { SaxesParser } from 'saxes';
import type { SubtitleEntry } from './subtitle_records';

const MARKER = 'timedtext';

/** A real page names a handful of tracks; more than this from one page are not taken. */
export const MAX_TRACK_LINKS = 50;

/**
 * The English caption track addresses of a watch page: every double-quoted text around a
 * "timedtext" occurrence that contains "lang=en", with its JSON "\u0026" escapes turned into "&".
 * At most MAX_TRACK_LINKS, in page order.
 */
export function findCaptionTrackLinks(page: string): string[] {
  const links: string[] = [];
  // The quotes around each occurrence are found by walking forward once through the page, and the
  // text between two quotes is read once however many occurrences it holds: linear in the page.
  let open = -1; // the last quote before the occurrence
  let ahead = page.indexOf('"'); // the first quote after it
  let readOpen = -2; // the quote whose text was read last, and its link (null: not English)
  let readLink: string | null = null;
  for (let at = page.indexOf(MARKER); at >= 0 && links.length < MAX_TRACK_LINKS; at = page.indexOf(MARKER, at + 1)) {
    while (ahead >= 0 && ahead < at) {
      open = ahead;
      ahead = page.indexOf('"', ahead + 1);
    }
    // The marker holds no quote, so the first quote after it is the first after its start.
    const close = ahead;
    if (open < 0 || close < 0) continue;
    if (open !== readOpen) {
      const candidate = page.slice(open + 1, close);
      readOpen = open;
      // split and join make one flat string; replaceAll keeps a chain of pieces about five times larger.
      readLink = candidate.includes('lang=en') ? candidate.split('\\u0026').join('&') : null;
    }
    if (readLink !== null) links.push(readLink);
  }
  return links;
}

/** The body isn't a caption track: not well-formed XML, or no "transcript" element. */
export class CaptionTrackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptionTrackError';
  }
}

/** Real tracks nest two or three deep; deeper markup is refused rather than walked. */
export const MAX_MARKUP_DEPTH = 100;

const tooDeep = () => new CaptionTrackError(`Caption track is nested more than ${MAX_MARKUP_DEPTH} elements deep`);

interface OpenLine {
  entry: SubtitleEntry;
  raw: string;
}

/**
 * One entry per "text" element inside the first "transcript" element, in document order. The
 * attributes are taken as they stand; the text is read once more as HTML because the site encodes
 * its characters twice (an apostrophe arrives as "&amp;#39;").
 */
export function parseCaptionTrack(xml: string): SubtitleEntry[] {
  const parser = new SaxesParser({ position: false, xmlns: false });
  const entries: SubtitleEntry[] = [];
  const open: OpenLine[] = [];
  let depth = 0;
  let transcriptDepth = -1;
  let transcriptSeen = false;

  const collect = (text: string) => {
    for (const line of open) line.raw += text;
  };
  parser.on('error', (error) => {
    throw new CaptionTrackError(`Caption track is not well-formed XML: ${error.message}`);
  });
  parser.on('opentag', (tag) => {
    // Every open line gathers the text of the lines inside it: the depth bounds that work too.
    if (++depth > MAX_MARKUP_DEPTH) throw tooDeep();
    if (transcriptDepth < 0) {
      if (tag.name === 'transcript' && !transcriptSeen) {
        transcriptSeen = true;
        transcriptDepth = depth;
      }
      return;
    }
    if (tag.name !== 'text') return;
    const entry: SubtitleEntry = { start: tag.attributes.start ?? null, dur: tag.attributes.dur ?? null, content: '' };
    entries.push(entry);
    open.push({ entry, raw: '' });
  });
  parser.on('closetag', (tag) => {
    if (transcriptDepth >= 0 && tag.name === 'text' && depth > transcriptDepth) {
      const line = open.pop()!;
      line.entry.content = htmlBodyText(line.raw);
    }
    if (depth === transcriptDepth) transcriptDepth = -1;
    depth--;
  });
  parser.on('text', collect);
  parser.on('cdata', collect);
  parser.write(xml).close();

  if (!transcriptSeen) throw new CaptionTrackError('Caption track has no "transcript" element');
  return entries;
}

type HtmlNode = { nodeName: string; value?: string; childNodes?: HtmlNode[] };

/** The text nodes under `root` joined in document order, walked without recursion. */
function textOf(root: HtmlNode): string {
  let text = '';
  const pending: { node: HtmlNode; depth: number }[] = [{ node: root, depth: 0 }];
  while (pending.length > 0) {
    const { node, depth } = pending.pop()!;
    if (node.nodeName === '#text') {
      text += node.value ?? '';
      continue;
    }
    const children = node.childNodes ?? [];
    if (children.length > 0 && depth >= MAX_MARKUP_DEPTH) throw tooDeep();
    for (let i = children.length - 1; i >= 0; i--) pending.push({ node: children[i], depth: depth + 1 });
  }
  return text;
}

// Text that HTML parsing leaves unchanged: no references, tags, CR or NUL, and no leading white
// space (which parsing drops before the body starts).
const PLAIN_TEXT = /^(?![\t\n\f ])[^&<\r\0]*$/;

/** The text of the body element when `text` is read as an HTML document; CaptionTrackError when nested too deeply. */
export function htmlBodyText(text: string): string {
  if (PLAIN_TEXT.test(text)) return text;
  return parsedBodyText(text);
}

export function parsedBodyText(text: string): string {
  const document = parseHtml(text) as unknown as HtmlNode;
  const html = document.childNodes?.find((node) => node.nodeName === 'html');
  const body = html?.childNodes?.find((node) => node.nodeName === 'body');
  return body ? textOf(body) : '';
}
