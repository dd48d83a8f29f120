import { describe, expect, it } from 'vitest';
import { capturedWatchPage } from '../../tests/fixture_server/default_routes';
import { CaptionTrackError, findCaptionTrackLinks, htmlBodyText, MAX_MARKUP_DEPTH, MAX_TRACK_LINKS, parseCaptionTrack, parsedBodyText } from './caption_track';

describe('findCaptionTrackLinks', () => {
  it('finds the two English tracks of the captured watch page', () => {
    const links = findCaptionTrackLinks(capturedWatchPage().toString('utf8'));
    const common =
      'https://www.youtube.com/api/timedtext?v=GJLlxj_dtq8&ei=xZ1JaJX5GKKXsvQPv4PxmAM&caps=asr&opi=112496729&exp=xpe&xoaf=5&hl=en' +
      '&ip=0.0.0.0&ipbits=0&expire=1749680181&sparams=ip,ipbits,expire,v,ei,caps,opi,exp,xoaf' +
      '&signature=6A611CDC50DBD2B428E482AFC7E0D034DD29F744.A97811DFD338429D0B376D0E82C6EF86FFE12E63&key=yt8';
    expect(links).toEqual([`${common}&lang=en`, `${common}&kind=asr&lang=en`]);
  });

  it.each([
    ['regional variants and longer names ending in "lang"', '"/timedtext?lang=en-GB" "/timedtext?tlang=en" "/timedtext?lang=de"', ['/timedtext?lang=en-GB', '/timedtext?tlang=en']],
    ['duplicates', '"a/timedtext?lang=en" "a/timedtext?lang=en"', ['a/timedtext?lang=en', 'a/timedtext?lang=en']],
    ['a good occurrence, then one with no quote behind it', '"x/timedtext?lang=en" y timedtext lang=en', ['x/timedtext?lang=en']],
    ['an occurrence with no quote before it', 'timedtext?lang=en"', []],
    ['escaped ampersands', '"t/timedtext?v=1\\u0026lang=en\\u0026fmt=srv3"', ['t/timedtext?v=1&lang=en&fmt=srv3']],
    ['a page without tracks', '<html></html>', []],
  ])('handles %s', (_, page, links) => {
    expect(findCaptionTrackLinks(page)).toEqual(links);
  });

  it('finds what the quote search around every occurrence finds, on any page', () => {
    const reference = (page: string) => {
      const links: string[] = [];
      for (let at = page.indexOf('timedtext'); at >= 0; at = page.indexOf('timedtext', at + 1)) {
        const open = page.lastIndexOf('"', at);
        const close = page.indexOf('"', at + 9);
        if (open >= 0 && close >= 0 && page.slice(open + 1, close).includes('lang=en')) links.push(page.slice(open + 1, close).replaceAll('\\u0026', '&'));
      }
      return links;
    };
    const pieces = ['"', 'timedtext', 'lang=en', 'x', '\\u0026', 'timed', 'text', ' '];
    let seed = 3;
    for (let round = 0; round < 500; round++) {
      let page = '';
      for (let i = 0; i < 30; i++) page += pieces[(seed = (seed * 48271) % 2147483647) % pieces.length];
      expect(findCaptionTrackLinks(page)).toEqual(reference(page));
    }
  });

  it('reads two occurrences inside one quoted text as two candidates', () => {
    expect(findCaptionTrackLinks('"timedtext/timedtext?lang=en"')).toEqual(['timedtext/timedtext?lang=en', 'timedtext/timedtext?lang=en']);
  });

  it('takes at most 50 addresses from one page, the first ones', () => {
    const page = Array.from({ length: 60 }, (_, i) => `"/timedtext?lang=en&n=${i}"`).join(',');
    expect(findCaptionTrackLinks(page)).toEqual(Array.from({ length: MAX_TRACK_LINKS }, (_, i) => `/timedtext?lang=en&n=${i}`));
  });

  it('reads one quoted text with thousands of occurrences once', () => {
    // Each occurrence used to copy and unescape the whole text again: 8,000 ran out of memory.
    const text = 'timedtext lang=en \\u0026'.repeat(8000);
    const links = findCaptionTrackLinks(`{"a":"${text}"}`);
    expect(links).toHaveLength(MAX_TRACK_LINKS);
    expect(links.every((link) => link === links[0])).toBe(true);
    expect(links[0]).toBe('timedtext lang=en &'.repeat(8000));
  });
});

describe('parseCaptionTrack', () => {
  it('takes the text elements of the first transcript only, nested ones too, in document order', () => {
    const xml =
      '<root><text start="9">outside</text><transcript><group><text start="1">a<text start="2">b</text>c</text></group></transcript>' +
      '<transcript><text start="3">second transcript</text></transcript></root>';
    expect(parseCaptionTrack(xml)).toEqual([
      { start: '1', dur: null, content: 'abc' },
      { start: '2', dur: null, content: 'b' },
    ]);
  });

  it('gives an empty track for an empty transcript', () => {
    expect(parseCaptionTrack('<transcript/>')).toEqual([]);
  });

  it('reads markup nested up to the limit', () => {
    const depth = MAX_MARKUP_DEPTH - 2; // inside transcript and text
    const xml = `<transcript><text>${'<s>'.repeat(depth)}x${'</s>'.repeat(depth)}${'&lt;i&gt;'.repeat(MAX_MARKUP_DEPTH - 2)}y</text></transcript>`;
    expect(parseCaptionTrack(xml)).toEqual([{ start: null, dur: null, content: 'xy' }]);
  });

  it.each([
    ['an undefined entity', '<transcript><text>&nbsp;</text></transcript>'],
    ['mismatched tags', '<transcript><text></transcript></text>'],
    ['text after the root', '<transcript></transcript>junk'],
    ['an empty body', ''],
    ['no transcript element', '<timedtext><body/></timedtext>'],
    ['5,769 nested spans encoded in a line', `<transcript><text>${'&lt;span&gt;'.repeat(5769)}x</text></transcript>`],
    ['5,769 nested spans as elements', `<transcript><text>${'<span>'.repeat(5769)}x${'</span>'.repeat(5769)}</text></transcript>`],
    ['nested text elements past the limit', `<transcript>${'<text>x'.repeat(MAX_MARKUP_DEPTH)}${'</text>'.repeat(MAX_MARKUP_DEPTH)}</transcript>`],
  ])('refuses %s', (_, xml) => {
    expect(() => parseCaptionTrack(xml)).toThrow(CaptionTrackError);
  });
});

describe('htmlBodyText', () => {
  it.each([
    ['It&#39;s', "It's"],
    ['&amp;quot;q&amp;quot;', '&quot;q&quot;'],
    ['<i>not</i> here', 'not here'],
    ['  leading blanks go, trailing stay ', 'leading blanks go, trailing stay '],
    ['two\nlines', 'two\nlines'],
    ['<br>', ''],
    ['', ''],
    ['\tx', 'x'],
    ['\u00a0x', '\u00a0x'],
    ['a\r\nb', 'a\nb'],
    ['a\u0000b', 'ab'],
    ['x <', 'x <'],
  ])('%j → %j', (text, body) => {
    expect(htmlBodyText(text)).toBe(body);
    // Plain texts skip the parser; they must come out as the parser gives them.
    expect(parsedBodyText(text)).toBe(body);
  });
});
