/*
 * Pins down SRT reading from a single time up to a whole file, and the number texts written for
 * it. The reading cases are small hand-made inputs with exact results. The number writers run over
 * thousands of generated values and must agree with String() and toFixed(3), whose results their
 * fast paths replace.
 */
import { describe, expect, it } from 'vitest';
import { convertTimeToSeconds, formatSeconds, parseSrt, SrtFormatError, toThousandths } from './srt_parser';

describe('convertTimeToSeconds', () => {
  // Only texts of exactly 12 characters try the fixed-place reader; the others are cut into
  // pieces. "1:2:3:4" gives 3600 + 120 + 3 + 0.004 = 3723.004, and ",5" means 5 ms, not half a
  // second.
  it.each([
    ['00:01:02,500', 62.5],
    ['01:02:03,004', 3723.004],
    ['00:00:01,5', 1.005],
    ['00:00:00,000', 0],
    ['10:00:00,000,extra', 36000],
    ['1:2:3:4', 3723.004],
  ])('%s → %d', (time, seconds) => expect(convertTimeToSeconds(time)).toBe(seconds));

  // "00:00:01.500" has the right length but a dot, so it falls through to the piece reader, which
  // stops at "01.500". "00:00:01," fails on its empty last piece.
  it.each([
    '00:00:01.500',
    '00:01,500',
    '',
    'aa:00:01,000',
    '00:00:01,',
    '00: 00:01,000',
  ])('refuses %j', (time) => {
    expect(() => convertTimeToSeconds(time)).toThrow(SrtFormatError);
  });

  it('refuses a time past the largest number instead of reading Infinity', () => {
    // The middle case has finite hours, 1e306, and overflows only when multiplied by 3600; the
    // other two already become Infinity while their digits are read.
    for (const time of [`${'9'.repeat(400)}:00:00,000`, `1${'0'.repeat(306)}:00:00,000`, `00:00:00,${'9'.repeat(400)}`]) {
      expect(() => convertTimeToSeconds(time)).toThrow(SrtFormatError);
    }
  });
});

describe('formatSeconds', () => {
  it.each([
    [1.5, '1.5'],
    [61, '61.0'],
    [3723.004, '3723.004'],
    [0, '0.0'],
    [-2.5, '-2.5'],
  ])('%d → %s', (seconds, text) => expect(formatSeconds(seconds)).toBe(text));
});

describe('parseSrt', () => {
  const twoLines = '1\n00:00:01,000 --> 00:00:03,500\nHello\nworld\n\n';

  it('reads a block into start, duration and joined lines, with either line end', () => {
    const expected = [{ start: '1.0', dur: '2.5', content: 'Hello\nworld' }];
    expect(parseSrt(twoLines)).toEqual(expected);
    expect(parseSrt(twoLines.replaceAll('\n', '\r\n'))).toEqual(expected);
  });

  it('skips empty and blank lines between blocks and keeps file order, overlaps and markup', () => {
    // The third cue has spaces around its times, CRLF ends and no text, yet it still yields an
    // entry with empty content.
    const text =
      '\n\n  \n1\n00:00:05,000 --> 00:00:06,000\n  <i>later</i>  \n\n\n \t \n' +
      '2\n00:00:01,000 --> 00:00:09,000\nearlier\n\n3\r\n  00:00:02,000  -->  00:00:02,000  \r\n\r\n';
    expect(parseSrt(text)).toEqual([
      { start: '5.0', dur: '1.0', content: '<i>later</i>' },
      { start: '1.0', dur: '8.0', content: 'earlier' },
      { start: '2.0', dur: '0.0', content: '' },
    ]);
  });

  it('gives a negative duration for a cue ending before it starts, rounded to thousandths', () => {
    expect(parseSrt('1\n00:00:03,000 --> 00:00:01,000\nback\n')).toEqual([{ start: '3.0', dur: '-2.0', content: 'back' }]);
    // In doubles 0.3 - 0.1 is 0.19999999999999998, so the text would not be "0.2" without the
    // rounding.
    expect(parseSrt('1\n00:00:00,100 --> 00:00:00,300\nx')[0].dur).toBe('0.2');
  });

  it('ignores the cue number line and pieces after the end time', () => {
    // The end time must be cut at the second arrow; otherwise its milliseconds piece would be "000
    // --> 00" and the file would fail.
    expect(parseSrt('whatever\n00:00:01,000 --> 00:00:02,000 --> 00:00:09,000\nx')).toEqual([{ start: '1.0', dur: '1.0', content: 'x' }]);
  });

  // One bad block fails the whole file: in the first case the lone "2" discards the good cue
  // before it. In the WebVTT case the header passes as a cue number, and the empty line after it
  // is then refused as a time line.
  it.each([
    ['a block without a time line', '1\n00:00:01,000 --> 00:00:02,000\nx\n\n2'],
    ['a time line without the arrow', '1\n00:00:01,000 -> 00:00:02,000\nx\n'],
    ['a time with a dot', '1\n00:00:01.000 --> 00:00:02,000\nx\n'],
    ['a time with too few pieces', '1\n00:01,000 --> 00:00:02,000\nx\n'],
    ['coordinates behind the end time', '1\n00:00:01,000 --> 00:00:02,000 X1:10\nx\n'],
    ['a WebVTT file', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nx\n'],
    ['a time of hundreds of digits', `1\n00:00:01,000 --> 00:00:${'9'.repeat(400)},000\nx\n`],
  ])('fails on %s', (_, text) => {
    expect(() => parseSrt(text)).toThrow(SrtFormatError);
  });

  it('gives an empty track for an empty file', () => {
    expect(parseSrt('')).toEqual([]);
    expect(parseSrt('\r\n \n')).toEqual([]);
  });
});

describe('number texts', () => {
  // Our own writing of thousandths must match what String() gives, for any number.
  const reference = (seconds: number) => {
    const text = String(seconds);
    // Only plain integers gain ".0"; 1e21 prints as "1e+21" and stays as it is.
    return /^-?\d+$/.test(text) ? text + '.0' : text;
  };
  let seed = 1;
  // The fixed seed gives the same samples on every run, so a failure can be repeated.
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const samples = [
    ...Array.from({ length: 20_000 }, () => Math.round(random() * 4e8) / 1000),
    ...Array.from({ length: 2000 }, () => -Math.round(random() * 1e6) / 1000),
    ...Array.from({ length: 2000 }, () => (random() - 0.5) * 1e4),
    ...Array.from({ length: 2000 }, (_, i) => i * 3600 + 59 * 60 + 59 + 0.001 * (i % 1000)),
    0.1 + 0.2, 1e-7, 5e-324, 1e12 + 0.5, 2 ** 40 + 0.001, 1e21, 123456789012.345, -0, 0.0005, 999999.999,
  ];

  it('formatSeconds writes the shortest round-trip text', () => {
    for (const seconds of samples) expect(formatSeconds(seconds)).toBe(reference(seconds));
  });

  it('toThousandths rounds as toFixed(3) does', () => {
    // -0 itself is left out: a difference of two times is never -0, and both write "0.0".
    for (const seconds of samples.filter((x) => !Object.is(x, -0))) expect(toThousandths(seconds)).toBe(Number(seconds.toFixed(3)));
    // Ties must take the toFixed path: 0.0005 scales to 0.5, which lies 0.5 from its rounded
    // value, beyond the 0.25 limit.
    for (const seconds of [0.0005, 1.0005, 2.5e-4, -0.0015, 1e13 + 0.0005]) expect(toThousandths(seconds)).toBe(Number(seconds.toFixed(3)));
  });
});
