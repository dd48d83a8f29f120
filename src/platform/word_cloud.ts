// The user's starred words in the cloud: favorites/{uid}/words/{id}, one document per word with
// "word" (the same text as the id) and "createdAt" (the server's time of the last write).
// The app's rules around it (limits, messages, paging, the review's pick) are in
// src/utils/word_store.ts; this is only the storage.

export interface WordCloud {
  /** Whether the document words/{id} of the user exists. */
  exists(uid: string, id: string): Promise<boolean>;
  /** Whole-document write of { word: id, createdAt: the server's time }. */
  put(uid: string, id: string): Promise<void>;
  remove(uid: string, id: string): Promise<void>;
  /** The "word" fields, newest "createdAt" first, at most `limit` documents. */
  newest(uid: string, limit: number): Promise<unknown[]>;
  /** The "word" field of every document, in no particular order. */
  all(uid: string): Promise<unknown[]>;
  /** The ids of the documents whose "word" field equals `word`. */
  idsWithWord(uid: string, word: string): Promise<string[]>;
}
