import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as eager from 'entities/decode';
import { afterAll, describe, expect, it } from 'vitest';
import { withLazyEntityTables } from './lazy_entity_tables_plugin';

type Decoder = typeof eager;

const dist = path.dirname(createRequire(import.meta.url).resolve('entities/decode'));
const work = mkdtempSync(path.join(tmpdir(), 'lazy-entities-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The package's decoder with lazy tables, importing the package's own data and helpers: a module of its own for each `name`. */
async function lazyDecoder(name: string): Promise<Decoder> {
  const source = withLazyEntityTables(readFileSync(path.join(dist, 'decode.js'), 'utf8'))
    .replace(/^\/\/# sourceMappingURL=.*$/m, '')
    .replace(
    /from "\.\/([^"]+)"/g,
    (_, file: string) => `from ${JSON.stringify(pathToFileURL(path.join(dist, file)).href)}`,
  );
  const file = path.join(work, `${name}.mjs`);
  writeFileSync(file, source);
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Decoder;
}

/** Every name the package encodes to, with its semicolon: nearly all of the HTML names. */
const encodeMap = ((await import(/* @vite-ignore */ pathToFileURL(path.join(dist, 'generated/encode-html.js')).href)) as { default: string }).default;
const NAMES = [...new Set(encodeMap.match(/[A-Za-z][A-Za-z0-9]*;/g))];

/** Each name as a reference, its legacy form without the semicolon, and a few the parser meets. */
const TEXT = [
  ...NAMES.map((name) => `&${name}`),
  ...NAMES.map((name) => `&${name.slice(0, -1)} x`),
  '&amp',
  '&notin;&notit;&not',
  '&NotEqualTilde;',
  '&#x1F600;&#38;&#0;',
  '&unknownname;',
  'AT&T',
  '&amp=',
].join('|');

/** The streaming decoder as the parser drives it: the text fed a character at a time. */
function streamed(decoder: Decoder, text: string, mode: eager.DecodingMode): string {
  let out = '';
  const entity = new decoder.HtmlEntityDecoder((codePoint) => (out += String.fromCodePoint(codePoint)));
  for (let at = 0; at < text.length; ) {
    if (text[at] !== '&') {
      out += text[at++];
      continue;
    }
    entity.startEntity(mode);
    let consumed = -1;
    let end = at + 1;
    for (; consumed < 0 && end < text.length; end++) consumed = entity.write(text[end], 0);
    if (consumed < 0) consumed = entity.end();
    if (consumed <= 0) out += text[at++];
    else at += consumed;
  }
  return out;
}

describe('entity tables built on the first decode', () => {
  it('decode every name as the eager tables do, by the string decoders and the streaming one', async () => {
    const lazy = await lazyDecoder('strings_first');
    expect(NAMES.length).toBeGreaterThan(1500);
    // The eager decoder's own results, checked on names whose values are known.
    expect(eager.decodeHTML('&amp;&lt;&NotEqualTilde;&eacute&notit;&#x1F600;')).toBe('&<≂̸é¬it;😀');
    for (const call of ['decodeHTML', 'decodeHTMLStrict', 'decodeHTMLAttribute'] as const) expect(lazy[call](TEXT), call).toBe(eager[call](TEXT));
    for (const mode of [eager.DecodingMode.Legacy, eager.DecodingMode.Attribute, eager.DecodingMode.Strict]) {
      const expected = streamed(eager, TEXT, mode);
      expect(expected).toContain('≂̸');
      expect(streamed(lazy, TEXT, mode), `mode ${mode}`).toBe(expected);
    }
  });

  it('start the streaming decoder on its own, before any string decode', async () => {
    const lazy = await lazyDecoder('stream_first');
    expect(streamed(lazy, 'a&eacute;b&amp', eager.DecodingMode.Legacy)).toBe('aéb&');
  });

  it('stops the build on a decoder it does not know', () => {
    expect(() => withLazyEntityTables('export function decodeHTML() {}')).toThrow(/lazy tables need updating/);
  });
});
