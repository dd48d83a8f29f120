// The word store against the real emulators, signed in through the local cloud's chooser path.
import { getApps, deleteApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearTestCloud, hasFirestoreEmulator, seedWordDocuments, setFirestoreRules, wordFields } from '../../tests/cloud/test_cloud';
import { useTestCloud } from '../../tests/cloud/vitest_cloud';
import type { PickedAccount } from '../platform/account_picker';
import type { CloudUser } from '../platform/auth';
import { firebaseAuthService, type GoogleSignIn } from '../platform/auth_firebase';
import { chooserSignIn } from '../platform/auth_google_chooser';
import { currentUser } from '../platform/auth_user';
import { firestoreWordCloud } from '../platform/word_cloud_firestore';
import { InvalidWordError, WordStore, isStorableWord } from './word_store';

/**
 * Rejects if called, so a sign-in that took the Google path instead of the emulator's chooser
 * would fail the test.
 */
const neverGoogle: GoogleSignIn = async () => {
  throw new Error('not asked');
};

describe('isStorableWord', () => {
  // The limit counts UTF-8 bytes, not letters: "é" takes two, so 750 of them fill the 1,500 bytes
  // and 751 exceed them. Two underscores pass because the reserved pattern needs two at the start
  // and another two at the end, four at least.
  it.each([
    ['a word', 'hello', true],
    ['an apostrophe', "don't", true],
    ['a phrase', 'Good morning', true],
    ['two underscores', '__', true],
    ['1,500 bytes', 'a'.repeat(1500), true],
    ['1,500 bytes in 750 letters', 'é'.repeat(750), true],
    ['a slash', 'a/b', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['__x__', '__x__', false],
    ['four underscores', '____', false],
    ['1,501 bytes', 'a'.repeat(1501), false],
    ['1,502 bytes in 751 letters', 'é'.repeat(751), false],
  ])('%s → %s', (_, text, storable) => {
    expect(isStorableWord(text)).toBe(storable);
  });
});

describe.skipIf(!hasFirestoreEmulator)('the word store in the emulators', () => {
  const test = useTestCloud();
  // What the chooser answers at the next sign-in. The closure below reads it at that moment, so a
  // test sets it before calling signInWithGoogle; null stands for a chooser closed without a
  // choice.
  let picked: PickedAccount | null = null;
  const auth = firebaseAuthService({
    cloudConfig: async () => test.cloud.config,
    googleSignIn: neverGoogle,
    emulatorSignIn: chooserSignIn({ pick: async () => picked }),
  });
  // Tests also call this cloud directly, to write many words at once or to see what is stored
  // without going through the store.
  const cloud = firestoreWordCloud(async () => test.cloud.config);
  const store = new WordStore(auth, cloud);

  async function signIn(email: string, displayName = ''): Promise<CloudUser> {
    picked = { email, displayName };
    const user = await auth.signInWithGoogle();
    if (!user) throw new Error('no user');
    return user;
  }

  // One after the other, not in parallel: the list is ordered by the time of the star, so the last
  // text given comes out first.
  async function starAll(words: string[]): Promise<void> {
    for (const text of words) await store.setFavorited(text, true);
  }

  let user: CloudUser;
  beforeAll(() => clearTestCloud(test.cloud));
  // A new random address gives a new user with an empty collection, so words left by one test are
  // not seen by the next and nothing has to be deleted in between.
  beforeEach(async () => {
    user = await signIn(`reader${Math.random().toString(36).slice(2)}@example.com`, 'Reader');
  });
  afterAll(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('signs in with the chosen account, the same user for the same address in any case, and out again', async () => {
    const ada = await signIn('ada@example.com', 'Ada Lovelace');
    expect(ada).toMatchObject({ email: 'ada@example.com', displayName: 'Ada Lovelace' });
    await auth.signOut();
    await expect(currentUser(auth)).resolves.toBeNull();
    expect((await signIn('ADA@Example.com', 'Ada Lovelace')).uid).toBe(ada.uid);
    picked = null;
    await expect(auth.signInWithGoogle()).resolves.toBeNull();
    await expect(auth.isAvailable()).resolves.toBe(true);
  });

  it('stars a text exactly as given: the other case is another word; a second star moves it to the top', async () => {
    await starAll(['Hello', 'world', 'again']);
    expect(await store.isFavorited(user, 'Hello')).toBe(true);
    expect(await store.isFavorited(user, 'hello')).toBe(false);
    expect((await store.fetchWords(100)).words).toEqual(['again', 'world', 'Hello']);

    await store.setFavorited('Hello', true);
    expect(await store.fetchWords(100)).toEqual({ words: ['Hello', 'again', 'world'], hasMore: false });
    // Still three documents: starring again renewed the existing one and added no second.
    expect(await cloud.all(user.uid)).toHaveLength(3);

    await store.setFavorited('Hello', false);
    expect(await store.isFavorited(user, 'Hello')).toBe(false);
  });

  // Limits run 100, 200, 400. With exactly 100 words the first page is full, so it reports more
  // although nothing is left; the second asks for 200, gets 100 and ends the list. With 250 words
  // the third page asks for 400 and gets 250.
  it.each([
    [100, [100, 100], [true, false]],
    [250, [100, 200, 250], [true, true, false]],
  ])('pages %i words by doubling: %j', async (count, sizes, more) => {
    // Written in parallel, so their order is unknown; the test compares pages with each other, not
    // with a fixed list.
    await Promise.all(Array.from({ length: count }, (_, i) => cloud.put(user.uid, `word${i}`)));
    const pages = [];
    for (let limit = 100; pages.length < sizes.length; limit *= 2) pages.push(await store.fetchWords(limit));
    expect(pages.map((page) => page.words.length)).toEqual(sizes);
    expect(pages.map((page) => page.hasMore)).toEqual(more);
    // a larger page starts with the smaller one
    expect(pages[1].words.slice(0, 100)).toEqual(pages[0].words);
  });

  it('reads every word for the export in pages, newest first, each once, with its time, also across equal times', async () => {
    // 600 written in the same instant (one batch, as a restore would), then 500 older ones a second apart.
    const now = Date.now();
    // More ties than one page of 500 holds, so the first page ends in the middle of them.
    // Continuing by time alone would skip or repeat words there.
    const tied = Array.from({ length: 600 }, (_, i) => ({ word: `tied${i}`, createdAt: new Date(now) }));
    const older = Array.from({ length: 500 }, (_, i) => ({ word: `old${String(i).padStart(3, '0')}`, createdAt: new Date(now - (i + 1) * 1000) }));
    await seedWordDocuments(test.cloud, user.uid, [...tied, ...older].map(({ word, createdAt }) => ({ id: word, fields: wordFields(word, createdAt) })));

    const progress: number[] = [];
    const all = await store.fetchAllWords((read) => progress.push(read));
    // The third page holds 100 of a possible 500, and that short page ends the loop.
    expect(progress).toEqual([500, 1000, 1100]);
    // Order among equal times is not fixed, hence the sets. 600 distinct words in the first 600
    // places also rule out a repeat.
    expect(new Set(all!.slice(0, 600).map((w) => w.word))).toEqual(new Set(tied.map((w) => w.word)));
    expect(all!.slice(600)).toEqual(older);
    expect(all![0].createdAt).toEqual(new Date(now));
  });

  it('the export: an empty list is one empty page; a document without a text "word" fails it', async () => {
    await expect(store.fetchAllWords()).resolves.toEqual([]);
    await starAll(['fine']);
    // It has a time but no word, so asWord throws and the whole export is rejected, including the
    // good word.
    await seedWordDocuments(test.cloud, user.uid, [{ id: 'broken', fields: { createdAt: { timestampValue: new Date().toISOString() } } }]);
    await expect(store.fetchAllWords()).rejects.toThrow('no text "word" field');
  });

  it('reviews all of 5 words, and 20 different ones of 50 on each opening', async () => {
    await starAll(['a', 'b', 'c', 'd', 'e']);
    // Sorted because the review shuffles; five words are under the review size of 20, so all come
    // back.
    expect((await store.fetchRandomWords())?.sort()).toEqual(['a', 'b', 'c', 'd', 'e']);

    const fifty = Array.from({ length: 50 }, (_, i) => `w${i}`);
    await Promise.all(fifty.map((text) => cloud.put(user.uid, text)));
    const first = await store.fetchRandomWords();
    const second = await store.fetchRandomWords();
    // A set of 20 shows that no word was drawn twice.
    expect(new Set(first).size).toBe(20);
    expect(new Set(second).size).toBe(20);
    // Compares order as well as content; with this many words, two equal draws are too unlikely to
    // matter.
    expect(first).not.toEqual(second);
  });

  it('deletes from the list and from the review; a word already gone is not found', async () => {
    await starAll(['keep', 'drop', 'review']);
    // deleteWord removes by document id without looking first, whereas deleteCurrentWord searches
    // for the word and can therefore tell that it is gone.
    expect(await store.deleteWord('drop')).toBe(true);
    expect(await store.deleteCurrentWord('review')).toBe('deleted');
    expect(await store.deleteCurrentWord('review')).toBe('not-found');
    expect((await store.fetchWords(100)).words).toEqual(['keep']);
  });

  it('refuses a text that cannot be a document id and stores nothing', async () => {
    // setFavorited throws before writing, and isFavorited answers false without asking the cloud.
    // The final read of the collection confirms that nothing arrived.
    for (const text of ['a/b', '.', '..', '__x__', 'x'.repeat(1501)]) {
      await expect(store.setFavorited(text, true)).rejects.toBeInstanceOf(InvalidWordError);
      expect(await store.isFavorited(user, text)).toBe(false);
    }
    expect(await cloud.all(user.uid)).toEqual([]);
  });

  it('signed out: the star asks for a sign-in, the list is empty, the review has nothing, deletes do nothing', async () => {
    await store.setFavorited('mine', true);
    await auth.signOut();
    // The service stays available after signing out, so the outcome is "signed-out" and not
    // "unavailable". The user is checked before anything is removed.
    expect(await store.setFavorited('mine', false)).toBe('signed-out');
    expect(await store.fetchWords(100)).toEqual({ words: [], hasMore: false });
    expect(await store.fetchRandomWords()).toBeNull();
    expect(await store.fetchAllWords()).toBeNull();
    expect(await store.deleteWord('mine')).toBe(false);
    expect(await store.deleteCurrentWord('mine')).toBe('signed-out');
  });

  it('a write the cloud refuses fails the star', async () => {
    // Reads stay allowed and writes match no rule, so the rejection comes from the write itself.
    await setFirestoreRules(test.cloud, "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read: if true; } } }");
    try {
      await expect(store.setFavorited('refused', true)).rejects.toThrow();
    } finally {
      // These rules apply to the whole emulator, not to one user. They are put back even when the
      // expectation fails, since the next test has to write again.
      await setFirestoreRules(test.cloud, (await import('node:fs')).readFileSync('firestore.rules', 'utf8'));
    }
  });

  // Last: it stops the Firestore emulator.
  it('with the Firestore emulator stopped, every read fails instead of answering from what the SDK holds', { timeout: 60_000 }, async () => {
    // Stars a word first, so the SDK has had data it could answer from.
    await starAll(['before']);
    await test.cloud.firestore.service.stop();
    // allSettled keeps one failure from hiding the others. deleteCurrentWord belongs here because
    // it has to look up the document id before it can remove anything; the store sets no time
    // limit on it, so its rejection comes from the cloud.
    const reads = await Promise.allSettled([store.isFavorited(user, 'never read'), store.fetchWords(100), store.fetchRandomWords(), store.deleteCurrentWord('before')]);
    expect(reads.map((read) => read.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
  });
});
