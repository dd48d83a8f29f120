import { describe, expect, it } from 'vitest';
import { charsetOf, decodeText, decodeUtf8, responseText, TextDecodeError } from './http_text';

const reply = (contentType: string | null, bytes: number[]) => ({ status: 200, contentType, body: new Uint8Array(bytes) });

describe('charsetOf', () => {
  it.each([
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html;Charset="UTF-8"', 'utf-8'],
    ['text/xml; foo=bar; charset = latin1', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/html', 'iso-8859-1'],
    ['text/html; charset=windows-1252', 'iso-8859-1'],
    ['text/html; charset=shift_jis', 'iso-8859-1'],
    ['text/html; charset=', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j → %s', (contentType, charset) => expect(charsetOf(contentType)).toBe(charset));

  it('falls back to the default the caller names', () => {
    expect(charsetOf('application/json', 'utf-8')).toBe('utf-8');
    expect(charsetOf('application/json; charset=iso-8859-1', 'utf-8')).toBe('iso-8859-1');
  });
});

describe('responseText', () => {
  it('decodes Latin-1 byte for byte, not as windows-1252', () => {
    // windows-1252 would give "€", "‚" and "Ÿ" for 0x80, 0x82 and 0x9f.
    expect(responseText(reply(null, [0x80, 0x82, 0x9f, 0xe9, 0xff]))).toBe('\u0080\u0082\u009f\u00e9\u00ff');
    expect(responseText(reply('text/html; charset=cp1252', [0x80]))).toBe('\u0080');
  });

  it('decodes a long Latin-1 body whole', () => {
    const bytes = Array.from({ length: 70_000 }, (_, i) => i % 256);
    const text = responseText(reply('text/plain', bytes));
    expect(text.length).toBe(70_000);
    expect(text.charCodeAt(65_535)).toBe(255);
  });

  it.each([
    ['utf-8', [0x61, 0xc3, 0x28]],
    ['utf-8', [0xed, 0xa0, 0x80]],
    ['us-ascii', [0x61, 0x80]],
  ])('refuses bytes invalid in %s', (charset, bytes) => {
    expect(() => responseText(reply(`text/plain; charset=${charset}`, bytes))).toThrow(TextDecodeError);
  });

  it('reads UTF-8', () => {
    expect(responseText(reply('text/plain; charset=utf-8', [...Buffer.from('你好 café')]))).toBe('你好 café');
    expect(decodeText(new Uint8Array([0x41]), 'us-ascii')).toBe('A');
  });
});

describe('decodeUtf8', () => {
  it('names where the invalid bytes start', () => {
    expect(() => decodeUtf8(new Uint8Array([...Buffer.from('abc'), 0xff, 0x41]))).toThrow('offset 3');
    // Multi-byte text before the fault: probing must not carry a cut sequence into the next probe.
    expect(() => decodeUtf8(new Uint8Array([...Buffer.from('éééé'), 0xff]))).toThrow('offset 8');
  });
});
