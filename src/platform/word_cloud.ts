// The user's starred words in the cloud: favorites/{uid}/words/{id}, one document per word with
// "word" (the same text as the id) and "createdAt" (the server's time of the last write).
// The app's rules around it (limits, messages, paging, the review's pick) are in
// src/utils/word_store.ts; this is only the storage.

/** One word document as stored; the caller checks "word". */
export interface WordDocumentFields {
  word: unknown;
  /** Absent when "createdAt" is not a timestamp. */
  createdAt: Date | undefined;
}

declare const pageCursor: unique symbol;
/** Where a read of the newest words goes on: just after the last document of the page before. */
export type PageCursor = { readonly [pageCursor]: true };

export interface WordDocumentPage {
  documents: WordDocumentFields[];
  /** After the last document of this page; absent when the page is empty. */
  next: PageCursor | undefined;
}

export interface WordCloud {
  /** Whether the document words/{id} of the user exists. */
  exists(uid: string, id: string): Promise<boolean>;
  /** Whole-document write of { word: id, createdAt: the server's time }. */
  put(uid: string, id: string): Promise<void>;
  remove(uid: string, id: string): Promise<void>;
  /** Newest "createdAt" first, at most `limit` documents, from the start or after `after`. */
  newest(uid: string, limit: number, after?: PageCursor): Promise<WordDocumentPage>;
  /** The "word" field of every document, in no particular order. */
  all(uid: string): Promise<unknown[]>;
  /** The ids of the documents whose "word" field equals `word`. */
  idsWithWord(uid: string, word: string): Promise<string[]>;
}
