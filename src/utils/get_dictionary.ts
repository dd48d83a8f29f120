// Lookups of subtitle text: a Chinese translation, a dictionary entry for single words, cached per text.
import type { Box } from '../box_store/box';
import { DICTIONARY_BOX, openedBox } from '../box_store/open_boxes';
import type { Settings } from '../config/settings';
import { platform } from '../platform/current_platform';
import type { HttpClient } from '../platform/http';
import type { ServiceResult } from './subtitle_records';
import { responseText } from './http_text';
import { TranslationClient } from './translation_client';

/** One lookup answer; stored as JSON text in the box "dictionarys" under `text`. */
export type LookupRecord = {
  translation?: string;
  /** The dictionary service's reply: an array of entry objects. */
  dictionary?: unknown[];
  text: string;
};

export interface LookupTimeLimits {
  translationMs: number;
  dictionaryMs: number;
}

const defaultTimeLimits: LookupTimeLimits = { translationMs: 5_000, dictionaryMs: 5_000 };

export interface DictionaryManagerDeps {
  settings: Pick<Settings, 'translationHost' | 'dictionaryHost'>;
  http?: HttpClient;
  box?: Box;
  /** Where the lookup failure lines go. */
  log?: (line: string) => void;
  timeLimits?: Partial<LookupTimeLimits>;
}

const SINGLE_WORD = /^\w+$/;

/** The stored answer for a text; absent when there is none or it no longer reads as a record (it is looked up again). */
export async function cachedLookupRecord(box: Box, text: string): Promise<LookupRecord | undefined> {
  const stored = await box.get(text);
  if (typeof stored !== 'string') return undefined;
  try {
    const record: unknown = JSON.parse(stored);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as LookupRecord;
  } catch {
    // not JSON: as if absent
  }
  return undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DictionaryManager {
  readonly translationClient: TranslationClient;
  readonly cacheLimit = 2000;
  private readonly http: HttpClient;
  private readonly box: Box;
  private readonly dictionaryHost: string;
  private readonly log: (line: string) => void;
  private readonly timeLimits: LookupTimeLimits;

  constructor(deps: DictionaryManagerDeps) {
    this.http = deps.http ?? platform().http;
    this.box = deps.box ?? openedBox(DICTIONARY_BOX);
    this.dictionaryHost = deps.settings.dictionaryHost;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.timeLimits = { ...defaultTimeLimits, ...deps.timeLimits };
    this.translationClient = new TranslationClient(this.http, {
      scheme: 'https',
      host: deps.settings.translationHost,
      path: '/translate_a/single',
      client: 't',
    });
  }

  /** The answer for a text: from the cache unless `skipCache`, else from the services; null when neither answered. */
  async performQuery(text: string, skipCache = false): Promise<LookupRecord | null> {
    if (!skipCache) {
      const cached = await cachedLookupRecord(this.box, text);
      if (cached) return cached;
    }

    let translation: string | undefined;
    try {
      translation = await this.translationClient.translate(text, { from: 'en', to: 'zh-cn', timeoutMs: this.timeLimits.translationMs });
    } catch (error) {
      this.log(`翻译查询出错: ${describe(error)}`);
    }

    let dictionary: ServiceResult<unknown[]> | null = null;
    if (this._isSingleWord(text)) {
      try {
        dictionary = await this._queryDictionary(text);
        if (!dictionary) this.log(`字典查询出错: No dictionary entries for "${text}"`);
      } catch (error) {
        this.log(`字典查询出错: ${describe(error)}`);
      }
    }

    const found = dictionary?.code === 200;
    if (translation === undefined && !found) return null;
    // Keys in this order: "translation", "dictionary", "text".
    const record: LookupRecord = {
      ...(translation !== undefined && { translation }),
      ...(found && { dictionary: dictionary!.data! }),
      text,
    };
    await this.store(text, record);
    return record;
  }

  /** The dictionary service's entries for one word: code 200 with the reply array, the failing status, or 502. */
  async _queryDictionary(word: string): Promise<ServiceResult<unknown[]> | null> {
    try {
      const address = `https://${this.dictionaryHost}/api/v2/entries/en/${encodeURIComponent(word)}`;
      const response = await this.http.get(address, { timeoutMs: this.timeLimits.dictionaryMs });
      if (response.status !== 200) return { code: response.status, data: null };
      const entries: unknown = JSON.parse(responseText(response, 'utf-8'));
      if (!Array.isArray(entries)) return { code: 502, data: null };
      if (entries.length === 0) return null;
      return { code: 200, data: entries };
    } catch {
      return { code: 502, data: null };
    }
  }

  /** Letters, digits and "_" only (ASCII): the texts that are sent to the dictionary service. */
  _isSingleWord(text: string): boolean {
    return SINGLE_WORD.test(text);
  }

  // Evicts the smallest key before every write; a failed write still answers the record.
  private async store(text: string, record: LookupRecord): Promise<void> {
    try {
      if ((await this.box.count()) >= this.cacheLimit) await this.box.deleteAt(0);
      await this.box.put(text, JSON.stringify(record));
    } catch {
      // The answer stands; the text is simply looked up again next time.
    }
  }
}
