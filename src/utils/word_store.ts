// The starred words of the signed-in user: every operation of the lookup panel's star, the word
// list and the review, with their time limits. Screens get one through `wordStore()` in
// app_services.ts and show `wordStoreTexts` with `t(...)`; each operation asks the authentication
// service for its user at the moment it runs.
import type { AuthService, CloudUser } from '../platform/auth';
import { currentUser } from '../platform/auth_user';
import type { WordCloud, WordDocumentPage } from '../platform/word_cloud';
import { withTimeLimit } from './time_limit';

/** English and Chinese form of each message; some are English in both languages. */
export const wordStoreTexts = {
  logInFirst: ['Please log in first', '请先登录'],
  operationFailed: ['The operation failed, please try again later', '操作失败, 请稍后重试'],
  fetchFailed: ['Error while fetching words', 'Error while fetching words'],
  wordDeleted: ['Word deleted', 'Word deleted'],
  deleteFailed: ['Error while deleting word', 'Error while deleting word'],
  cloudUnavailable: ['The cloud is not available', '云服务不可用'],
} as const satisfies Record<string, readonly [string, string]>;

export const READ_LIMIT_MS = 5000;
/** The word list's first limit; each further page doubles it. */
export const FIRST_PAGE_LIMIT = 100;
export const REVIEW_SIZE = 20;
/** The whole list is read in pages of this size, each within the read limit. */
export const EXPORT_PAGE_SIZE = 500;

/** A text Firestore cannot take as a document id: the write would fail, so nothing is sent. */
export class InvalidWordError extends Error {
  constructor(text: string) {
    super(`Cannot be stored as a word: ${JSON.stringify(text.length > 40 ? text.slice(0, 40) + '…' : text)}`);
    this.name = 'InvalidWordError';
  }
}

const MAX_ID_BYTES = 1500;

/** Firestore's document id rules: no "/", not "." or "..", not __…__, at most 1,500 bytes of UTF-8. */
export function isStorableWord(text: string): boolean {
  if (text === '' || text === '.' || text === '..' || text.includes('/')) return false;
  if (/^__.*__$/s.test(text)) return false;
  return new TextEncoder().encode(text).length <= MAX_ID_BYTES;
}

export type StarOutcome = 'done' | 'signed-out' | 'unavailable';
export type DeleteOutcome = 'deleted' | 'not-found' | 'signed-out';

export interface WordPage {
  /** "word" values, newest first. */
  words: string[];
  /** False once a page came back shorter than its limit. */
  hasMore: boolean;
}

/** One starred word with the server's time of its last star (absent when the field is not a time). */
export interface StarredWord {
  word: string;
  createdAt: Date | undefined;
}

interface WordStoreOptions {
  readLimitMs?: number;
  /** A number in [0, 1), for the review's shuffle. */
  random?: () => number;
}

function asWord(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('A stored word has no text "word" field');
  return value;
}

export class WordStore {
  private readonly readLimitMs: number;
  private readonly random: () => number;

  constructor(
    private readonly auth: AuthService,
    private readonly cloud: WordCloud,
    options: WordStoreOptions = {},
  ) {
    this.readLimitMs = options.readLimitMs ?? READ_LIMIT_MS;
    this.random = options.random ?? Math.random;
  }

  /** The star's check: whether `user` has starred `text`. Fails after the read limit. */
  isFavorited(user: CloudUser, text: string): Promise<boolean> {
    if (!isStorableWord(text)) return Promise.resolve(false);
    return withTimeLimit(this.cloud.exists(user.uid, text), this.readLimitMs);
  }

  /** The star's write (on) or delete (off), with no time limit. Throws when the cloud refuses. */
  async setFavorited(text: string, on: boolean): Promise<StarOutcome> {
    if (!(await this.auth.isAvailable())) return 'unavailable';
    const user = await currentUser(this.auth);
    if (!user) return 'signed-out';
    if (!isStorableWord(text)) throw new InvalidWordError(text);
    await (on ? this.cloud.put(user.uid, text) : this.cloud.remove(user.uid, text));
    return 'done';
  }

  /** The newest `limit` words; signed out, an empty last page. Fails after the read limit or on a bad document. */
  async fetchWords(limit: number): Promise<WordPage> {
    const user = await currentUser(this.auth);
    if (!user) return { words: [], hasMore: false };
    const { documents } = await withTimeLimit(this.cloud.newest(user.uid, limit), this.readLimitMs);
    const words = documents.map((document) => asWord(document.word));
    return { words, hasMore: words.length >= limit };
  }

  /**
   * Every starred word, newest first, read page after page; `onProgress` hears how many are read so
   * far. Null when nobody is signed in. Fails when a page fails, takes longer than the read limit,
   * or holds a bad document.
   */
  async fetchAllWords(onProgress: (read: number) => void = () => {}): Promise<StarredWord[] | null> {
    const user = await currentUser(this.auth);
    if (!user) return null;
    const all: StarredWord[] = [];
    let page: WordDocumentPage | undefined;
    do {
      page = await withTimeLimit(this.cloud.newest(user.uid, EXPORT_PAGE_SIZE, page?.next), this.readLimitMs);
      for (const document of page.documents) all.push({ word: asWord(document.word), createdAt: document.createdAt });
      onProgress(all.length);
    } while (page.documents.length >= EXPORT_PAGE_SIZE);
    return all;
  }

  /** The word list's delete; false when nobody is signed in. Throws when the cloud refuses. */
  async deleteWord(word: string): Promise<boolean> {
    const user = await currentUser(this.auth);
    if (!user) return false;
    await this.cloud.remove(user.uid, word);
    return true;
  }

  /** Up to 20 words in random order, read from the whole collection; null when nobody is signed in. */
  async fetchRandomWords(): Promise<string[] | null> {
    const user = await currentUser(this.auth);
    if (!user) return null;
    const words = (await withTimeLimit(this.cloud.all(user.uid), this.readLimitMs)).map(asWord);
    // Fisher–Yates: every order equally likely.
    for (let i = words.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [words[i], words[j]] = [words[j], words[i]];
    }
    return words.slice(0, REVIEW_SIZE);
  }

  /** The review's delete: the first document whose "word" is `word`. Throws when the cloud refuses. */
  async deleteCurrentWord(word: string): Promise<DeleteOutcome> {
    const user = await currentUser(this.auth);
    if (!user) return 'signed-out';
    const [id] = await this.cloud.idsWithWord(user.uid, word);
    if (id === undefined) return 'not-found';
    await this.cloud.remove(user.uid, id);
    return 'deleted';
  }
}
