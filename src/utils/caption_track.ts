// The video site's captions: the track addresses written into a watch page, and the XML track form.
import { parse as parseHtml } from 'parse5';
import { SaxesParser } from 'saxes';
import type { SubtitleEntry } from './subtitle_records';

const MARKER = 'timedtext';

/**
 * The English caption track addresses of a watch page: every double-quoted text around a
 * "timedtext" occurrence that contains "lang=en", with its JSON "\u0026" escapes turned into "&".
 */
export function findCaptionTrackLinks(page: string): string[] {
  const links: string[] = [];
  // The quotes around each occurrence are found by walking forward once through the page, so that
  // a page with many occurrences and few quotes still takes linear time.
  let open = -1; // the last quote before the occurrence
  let ahead = page.indexOf('"'); // the first quote after it
  for (let at = page.indexOf(MARKER); at >= 0; at = page.indexOf(MARKER, at + 1)) {
    while (ahead >= 0 && ahead < at) {
      open = ahead;
      ahead = page.indexOf('"', ahead + 1);
    }
    // The marker holds no quote, so the first quote after it is the first after its start.
    const close = ahead;
    if (open < 0 || close < 0) continue;
    const candidate = page.slice(open + 1, close);
    if (candidate.includes('lang=en')) links.push(candidate.replaceAll('\\u0026', '&'));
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
    depth++;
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

function textOf(node: HtmlNode): string {
  if (node.nodeName === '#text') return node.value ?? '';
  let text = '';
  for (const child of node.childNodes ?? []) text += textOf(child);
  return text;
}

// Text that HTML parsing leaves unchanged: no references, tags, CR or NUL, and no leading white
// space (which parsing drops before the body starts).
const PLAIN_TEXT = /^(?![\t\n\f ])[^&<\r\0]*$/;

/** The text of the body element when `text` is read as an HTML document. */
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
