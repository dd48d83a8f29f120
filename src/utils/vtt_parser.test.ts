/*
 * Feeds small WebVTT texts to parseVtt and compares the whole list of entries, or the error, with
 * what is expected. The first table covers the structure of a file, the second the text inside one
 * cue through oneCue, and the rest line ends, refused input and agreement with parseSrt. Times are
 * compared as strings, so their written form is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { parseSrt } from './srt_parser';
import { parseVtt, VttFormatError } from './vtt_parser';

/**
 * An entry holds a start and a duration, not an end time: a cue from 1.000 to 3.500 is cue('1.0',
 * '2.5', ...).
 */
const cue = (start: string, dur: string, content: string) => ({ start, dur, content });

describe('parseVtt', () => {
  // Hours may be left out, so 01:02.500 is 60 + 2.5 = "62.5", and 100 hours give "360000.0". A cue
  // that ends before it starts is kept with a negative duration: 4 − 6 gives "-2.0".
  it.each([
    ['a plain cue', 'WEBVTT\n\n00:00:01.000 --> 00:00:03.500\nHello\nworld\n', [cue('1.0', '2.5', 'Hello\nworld')]],
    ['minutes and seconds only, and hours beyond two digits', 'WEBVTT\n\n01:02.500 --> 01:04.000\na\n\n100:00:00.000 --> 100:00:01.000\nb', [cue('62.5', '1.5', 'a'), cue('360000.0', '1.0', 'b')]],
    ['a header text, a cue identifier and cue settings', 'WEBVTT - Talk\nKind: captions\nLanguage: en\n\nintro\n00:00:01.000 --> 00:00:02.000 align:start position:10%\nHi', [cue('1.0', '1.0', 'Hi')]],
    [
      'NOTE, STYLE and REGION blocks are skipped',
      'WEBVTT\n\nSTYLE\n::cue { color: red }\n\nREGION\nid:fred width:40%\n\nNOTE a comment\nthat spans --> lines\n\nNOTE\nanother\n\n00:01.000 --> 00:02.000\nText',
      [cue('1.0', '1.0', 'Text')],
    ],
    [
      'tags are dropped to their text',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<v Roger Bingham>We are in <i>New York</i>,<00:01.500> <c.yellow.bg_blue>really</c>\n<ruby>漢<rt>kan</rt></ruby>字 <b>bold</b> <u>under</u> <lang en-GB>colour</lang>',
      [cue('1.0', '1.0', 'We are in New York, really\n漢字 bold under colour')],
    ],
    ['character references', 'WEBVTT\n\n00:01.000 --> 00:02.000\nTom &amp; Jerry &lt;3 &gt; &quot;hi&quot; it&#39;s&#x21; a&nbsp;b &bogus; & fine', [cue('1.0', '1.0', 'Tom & Jerry <3 > "hi" it\'s! a\u00a0b &bogus; & fine')]],
    ['CRLF and lone CR line ends, and a byte order mark', '\ufeffWEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nOne\r\n\r00:03.000 --> 00:04.000\rTwo\r', [cue('1.0', '1.0', 'One'), cue('3.0', '1.0', 'Two')]],
    ['a cue with no text, and one ending before it starts', 'WEBVTT\n\n00:05.000 --> 00:05.000\n\n00:06.000 --> 00:04.000\nback', [cue('5.0', '0.0', ''), cue('6.0', '-2.0', 'back')]],
    ['a timing line right after a text line opens the next cue', 'WEBVTT\n\n00:01.000 --> 00:02.000\nfirst\n00:02.000 --> 00:03.000\nsecond', [cue('1.0', '1.0', 'first'), cue('2.0', '1.0', 'second')]],
    ['a block without a timing line is ignored', 'WEBVTT\n\njust some words\nand more\n\n00:01.000 --> 00:02.000\nkept', [cue('1.0', '1.0', 'kept')]],
    ['arrows without blanks around them', 'WEBVTT\n\n00:01.000-->00:02.000\ntight', [cue('1.0', '1.0', 'tight')]],
  ])('%s', (_, text, track) => {
    expect(parseVtt(text)).toEqual(track);
  });

  // Only the first entry is looked at, so a row must not hold an empty line or an arrow: either
  // would end the cue early.
  const oneCue = (text: string) => parseVtt('WEBVTT\n\n00:01.000 --> 00:02.000\n' + text)[0].content;

  // Decoding is a single pass: in "&amp;lt;" the first reference becomes "&" and reading goes on
  // after its semicolon, leaving "&lt;". Of the numbers kept as written, 1114112 is 0x110000, one
  // past the last code point, 0xD800 is a surrogate, and 12345678 has eight digits where seven are
  // the most.
  it.each([
    ['nested tags', '<c.loud><i><b>deep</b></i></c> end', 'deep end'],
    ['a "<" opens a tag up to the next ">" or the line end', 'a < b and c\n1 > 0', 'a\n1 > 0'],
    ['a tag left open does not run into the next line', 'first <i\nsecond</i>', 'first\nsecond'],
    ['a line of tags alone adds no text and does not end the cue', '<v Roger></v>\nnext', 'next'],
    ['timestamps between words', 'one <00:00:01.000>two<00:00:01.500> three', 'one two three'],
    ['blanks left at the ends once tags are gone', '<v Ann> hi <i>there</i> </v>', 'hi there'],
    ['a reference is decoded once', '&amp;lt; &amp;amp;', '&lt; &amp;'],
    ['hexadecimal in either case, and a code point beyond 16 bits', '&#X41;&#x4a;&#128512;', 'AJ\u{1F600}'],
    ['numbers out of range or too long stay as written', '&#0; &#xD800; &#1114112; &#x110000; &#12345678; &#x1234567; &#; &#x;', '&#0; &#xD800; &#1114112; &#x110000; &#12345678; &#x1234567; &#; &#x;'],
    ['a reference split by a tag is not one', '&am<i>p;', '&amp;'],
    ['names of built-in object members are no references', '&toString; &__proto__; &valueOf;', '&toString; &__proto__; &valueOf;'],
    ['a decoded blank at an end is trimmed like any other', '<i>x</i>&nbsp;', 'x'],
    ['lines left blank by tags and decoded blanks are dropped, the others trimmed', '<i>a</i>&nbsp;\n<b> </b>&#32;\n&#9;<c>b</c> <i> </i>\nc', 'a\nb\nc'],
    ['tags and references inside ruby text go with it', '<ruby>漢<rt>k&amp;<i>an</i></rt>字</ruby>', '漢字'],
  ])('cue text: %s', (_, text, content) => {
    expect(oneCue(text)).toBe(content);
  });

  it('reads tagged cue text the same with CRLF, lone CR and LF line ends, all three mixed, after a byte order mark', () => {
    const lf = 'WEBVTT\n\n1\n00:01.000 --> 00:02.000\n<v Ann>Tom <i>&amp;</i>\n<c.x>Jerry</c>\n\n00:03.000 --> 00:04.000\n<00:00:03.500>end&#33;\n';
    const track = [cue('1.0', '1.0', 'Tom &\nJerry'), cue('3.0', '1.0', 'end!')];
    let breaks = 0;
    // The order of the three breaks matters. A lone CR followed by LF would read as one CRLF and
    // swallow an empty line; here a CR is followed by CRLF, so each break still counts as its own.
    const mixed = lf.replace(/\n/g, () => ['\r\n', '\n', '\r'][breaks++ % 3]);
    for (const text of [lf, lf.replaceAll('\n', '\r\n'), lf.replaceAll('\n', '\r'), '\ufeff' + lf.replaceAll('\n', '\r\n'), mixed]) {
      expect(parseVtt(text)).toEqual(track);
    }
  });

  it.each([
    ['no WEBVTT header', '00:01.000 --> 00:02.000\nHi', /WEBVTT/],
    ['WEBVTT glued to other text', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nHi', /WEBVTT/],
    ['a comma before the milliseconds (SRT style)', 'WEBVTT\n\n00:00:01,000 --> 00:00:02,000\nHi', /Bad time "00:00:01,000" at line 3/],
    ['sixty seconds', 'WEBVTT\n\n00:60.000 --> 01:00.000\nHi', /Bad time "00:60.000"/],
    ['two decimals', 'WEBVTT\n\n00:01.00 --> 00:02.000\nHi', /Bad time/],
    ['a one-digit minute without hours', 'WEBVTT\n\n1:01.000 --> 1:02.000\nHi', /Bad time/],
    ['no end time', 'WEBVTT\n\n00:01.000 -->\nHi', /Bad time ""/],
    ['no cues at all', 'WEBVTT\n\nNOTE only a note\n', /no cues/],
  ])('refuses %s', (_, text, message) => {
    // Parsed twice because one toThrow checks either the class or the message.
    expect(() => parseVtt(text)).toThrow(VttFormatError);
    expect(() => parseVtt(text)).toThrow(message);
  });

  it('writes times and durations exactly as the SRT parser does', () => {
    // The second pair lasts 3725.337 − 3723.004 seconds, a difference that binary floating point
    // cannot hold exactly, so rounding must agree too; the third crosses into a new hour.
    const times = [
      ['00:00:00.001', '00:00:00.301'],
      ['01:02:03.004', '01:02:05.337'],
      ['00:59:59.999', '01:00:00.000'],
    ];
    // Each piece ends in a line feed and join adds another, which makes the empty line between
    // cues.
    const vtt = 'WEBVTT\n\n' + times.map(([a, b]) => `${a} --> ${b}\nx\n`).join('\n');
    const srt = times.map(([a, b], i) => `${i + 1}\n${a.replace('.', ',')} --> ${b.replace('.', ',')}\nx\n`).join('\n');
    // Compares the two parsers with each other, not with fixed strings, so a change to how both
    // write times would not show here.
    expect(parseVtt(vtt)).toEqual(parseSrt(srt));
  });
});
