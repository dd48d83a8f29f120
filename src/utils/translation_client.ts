// Client of the Google Translate web endpoint.
import type { HttpClient } from '../platform/http';
import { responseText } from './http_text';

/** Language codes the endpoint translates from and to. */
export const supportedLanguages: ReadonlySet<string> = new Set(
  (
    'auto af sq am ar hy az eu be bn bs bg ca ceb ny zh-cn zh-tw co hr cs da nl en eo et tl fi fr fy gl ka ' +
    'de el gu ht ha haw iw he hi hmn hu is ig id ga it ja jw kn kk km ko ku ky lo la lv lt lb mk mg ms ml ' +
    'mt mi mr mn my ne no ps fa pl pt pa ro ru sm gd sr st sn sd si sk sl so es su sw sv tg ta te th tr uk ' +
    'ur ug uz vi cy xh yi yo zu'
  ).split(' '),
);

export class TranslationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationError';
  }
}

export interface TranslationEndpoint {
  scheme: 'https' | 'http';
  host: string;
  path: string;
  /** The endpoint's "client" parameter. */
  client: string;
}

export interface TranslateOptions {
  from: string;
  to: string;
  timeoutMs?: number;
}

// The endpoint asks for a token derived from the query text. Ours: FNV-1a over the text's UTF-8
// bytes, started from a fixed seed, written as "<hash mod 10^6>.<hash xor seed>".
const TOKEN_SEED = 0x6c6578;
const FNV_PRIME = 0x01000193;
const encoder = new TextEncoder();

export function requestToken(text: string): string {
  let hash = (0x811c9dc5 ^ TOKEN_SEED) >>> 0;
  for (const byte of encoder.encode(text)) hash = Math.imul(hash ^ byte, FNV_PRIME) >>> 0;
  return `${hash % 1_000_000}.${(hash ^ TOKEN_SEED) >>> 0}`;
}

export class TranslationClient {
  constructor(
    private readonly http: HttpClient,
    readonly endpoint: TranslationEndpoint,
  ) {}

  /** The address of one translation request; the parameters go in this order. */
  requestUrl(text: string, from: string, to: string): string {
    const query = new URLSearchParams([
      ['client', this.endpoint.client],
      ['sl', from],
      ['tl', to],
      ['hl', to],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', requestToken(text)],
      ['q', text],
    ]);
    // URLSearchParams writes blanks as "+"; the endpoint reads both, "%20" is the plainer form.
    return `${this.endpoint.scheme}://${this.endpoint.host}${this.endpoint.path}?${query.toString().replaceAll('+', '%20')}`;
  }

  /** The translated text: the segments of the reply joined in order. */
  async translate(text: string, options: TranslateOptions): Promise<string> {
    for (const language of [options.from, options.to]) {
      if (!supportedLanguages.has(language)) throw new TranslationError(`Unsupported language: ${language}`);
    }
    const response = await this.http.get(this.requestUrl(text, options.from, options.to), { timeoutMs: options.timeoutMs });
    const body = responseText(response, 'utf-8');
    if (response.status !== 200) throw new TranslationError(`Error ${response.status}: ${body}`);
    return translatedText(parseJson(body));
  }
}

function parseJson(body: string): unknown {
  try {
    const value = JSON.parse(body);
    if (value != null) return value;
  } catch {
    // reported below
  }
  throw new TranslationError("Error: Can't parse json data");
}

function translatedText(reply: unknown): string {
  const segments = Array.isArray(reply) ? reply[0] : undefined;
  if (!Array.isArray(segments)) throw new TranslationError('Error: Unexpected reply: no list of segments');
  let text = '';
  for (const segment of segments) {
    const piece = Array.isArray(segment) ? segment[0] : undefined;
    // Only a text is a translated piece: anything else would show as "null", "true" or "[object Object]".
    if (typeof piece === 'string') text += piece;
  }
  return text;
}
