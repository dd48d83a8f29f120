// The drawn frames differ little from one another (a theme's class names, a language's texts, the
// header's rotate button), so the page carries one variant's markup whole and each other one as
// the edits that make it from that.

/** The text of the base from `start` to `end` replaced with `text`; edits in order, none overlapping. */
export type FrameEdit = [start: number, end: number, text: string];

export function applyFrameEdits(base: string, edits: readonly FrameEdit[]): string {
  let html = '';
  let at = 0;
  for (const [start, end, text] of edits) {
    html += base.slice(at, start) + text;
    at = end;
  }
  return html + base.slice(at);
}
