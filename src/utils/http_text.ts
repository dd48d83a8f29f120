// Turning HTTP reply bodies into text: by the character set the content type names, strictly.
import type { HttpResponse } from '../platform/http';

/** The bytes are not valid in the character set they were decoded with. */
export class TextDecodeError extends Error {
  constructor(charset: string, offset: number) {
    super(`Invalid ${charset} bytes at offset ${offset}`);
    this.name = 'TextDecodeError';
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The labels we decode; any other label falls back to the caller's default.
const charsetLabels: Record<string, Charset> = {};
for (const [charset, labels] of [
  ['utf-8', ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']],
  ['iso-8859-1', ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1']],
  ['us-ascii', ['us-ascii', 'ascii', 'us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'ibm367', 'cp367', 'csascii']],
] as const) {
  for (const label of labels) charsetLabels[label] = charset;
}

/** The charset parameter of a content type, lower case and unquoted; null when there is none. */
export function charsetParameter(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value || null;
  }
  return null;
}

/** The charset to decode with: the one named when we support it, else `fallback`. */
export function charsetOf(contentType: string | null, fallback: Charset = 'iso-8859-1'): Charset {
  const label = charsetParameter(contentType);
  return (label && charsetLabels[label]) || fallback;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new TextDecodeError('utf-8', firstInvalidUtf8Offset(bytes));
  }
}

// Only for the error message: where decoding went wrong.
function firstInvalidUtf8Offset(bytes: Uint8Array): number {
  let low = 0;
  let high = bytes.length;
  while (low < high) {
    const mid = (low + high + 1) >>> 1;
    try {
      // A fresh decoder each time: a streaming one would carry the last probe's bytes into this one.
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, mid), { stream: true });
      low = mid;
    } catch {
      high = mid - 1;
    }
  }
  return low;
}

const CHUNK = 0x2000;

// True Latin-1: byte n is U+00nn. TextDecoder('latin1') would decode windows-1252 instead.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]);
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0) throw new TextDecodeError('us-ascii', invalid);
  return decodeLatin1(bytes);
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

/** A reply's body as text, by its content type's charset (`fallback` when none or an unknown one is named). */
export function responseText(response: HttpResponse, fallback: Charset = 'iso-8859-1'): string {
  return decodeText(response.body, charsetOf(response.contentType, fallback));
}
