// The HTML parser's entity decoder (the `entities` package) builds its lookup tables of some two
// thousand names as its module is evaluated: one task of 60-100 ms on a slow phone, in the idle
// time after the home, for tables that only a caption with a named entity in it needs. Here the
// tables are built on the first decode instead, by the same code from the same data.
import type { Plugin } from 'vite';

const DECODER = /[\\/]node_modules[\\/]entities[\\/]dist[\\/]decode\.js$/;

/** The tables the decoder reads, each a module-level binding taken from the built data. */
const TABLES = ['keys', 'buckets', 'slotMidOff', 'lengthBits', 'middles', 'slotValue', 'values'] as const;
const bindingOf = (table: string) => `html${table[0].toUpperCase()}${table.slice(1)}`;

const EAGER_BUILD = 'const htmlDecode = /* #__PURE__ */ initDecodeData(htmlDecodeData);';
const eagerBinding = (table: string) => new RegExp(`const ${bindingOf(table)} = /\\* #__PURE__ \\*/ \\(\\(\\) => htmlDecode\\.${table}\\)\\(\\);\\n`);
const ENSURE = 'ensureHtmlTables();';

/** `text` with `from` replaced, which must occur exactly once. */
function replaceOnce(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  if (at < 0 || text.indexOf(from, at + 1) >= 0) throw new Error(`entities/decode.js: expected "${from}" once; the lazy tables need updating for this version`);
  return text.slice(0, at) + to + text.slice(at + from.length);
}

/** The decoder's source with its tables built by the first call that reads them. */
export function withLazyEntityTables(source: string): string {
  let code = source;
  for (const table of TABLES) {
    const binding = eagerBinding(table);
    if (!binding.test(code)) throw new Error(`entities/decode.js: no binding ${bindingOf(table)}; the lazy tables need updating for this version`);
    code = code.replace(binding, '');
  }
  const bindings = TABLES.map(bindingOf);
  code = replaceOnce(
    code,
    EAGER_BUILD,
    `let ${bindings.join(', ')};\nfunction ensureHtmlTables() {\n  if (htmlKeys !== undefined) return;\n  const built = initDecodeData(htmlDecodeData);\n${TABLES.map((table) => `  ${bindingOf(table)} = built.${table};`).join('\n')}\n}`,
  );
  // Every read of the tables starts in one of these: the string decoders' shared core, and the
  // streaming decoder's two named-entity states (its other uses follow a slot those found).
  code = replaceOnce(code, 'function decodeHtmlText(input, mode) {', `function decodeHtmlText(input, mode) {\n    ${ENSURE}`);
  const html = code.indexOf('export class HtmlEntityDecoder ');
  const xml = code.indexOf('export class XmlEntityDecoder ');
  if (html < 0 || xml < html) throw new Error('entities/decode.js: its HTML decoder class not found; the lazy tables need updating for this version');
  let htmlClass = code.slice(html, xml);
  htmlClass = replaceOnce(htmlClass, 'stateNamedEntity(input, offset) {', `stateNamedEntity(input, offset) {\n        ${ENSURE}`);
  htmlClass = replaceOnce(htmlClass, 'endNamedEntity() {', `endNamedEntity() {\n        ${ENSURE}`);
  return code.slice(0, html) + htmlClass + code.slice(xml);
}

export function lazyEntityTables(): Plugin {
  return {
    name: 'lexora-lazy-entity-tables',
    transform(code, id) {
      return DECODER.test(id.replace(/\?.*$/, '')) ? { code: withLazyEntityTables(code), map: null } : null;
    },
  };
}
