// The word list's first page, the review's opening and the export's read of every word with 2,000
// stored words, against the real emulators through the app's word store (the Firebase SDK in
// Node), beside a floor: the same reads asked of the emulator's REST interface directly, in the
// same process on the same data.
import { deleteApp, getApps } from 'firebase/app';
import { performance } from 'node:perf_hooks';
import { firebaseAuthService } from '../src/platform/auth_firebase';
import { chooserSignIn } from '../src/platform/auth_google_chooser';
import { firestoreWordCloud } from '../src/platform/word_cloud_firestore';
import { FIRST_PAGE_LIMIT, READ_LIMIT_MS, WordStore } from '../src/utils/word_store';
import { hasFirestoreEmulator, startTestCloud, testProject } from '../tests/cloud/test_cloud';

const WORDS = 2000;
const ROUNDS = 10;
// Targets: well inside the 5-second read limit, and little over what the emulator itself takes.
const FIRST_PAGE_TARGET_MS = 500;
const REVIEW_TARGET_MS = READ_LIMIT_MS / 2;
const EXPORT_TARGET_MS = READ_LIMIT_MS;
const RATIO_TARGET = 3;
// Paging the export may cost little over one read of the same order through the same SDK.
const PAGING_RATIO_TARGET = 1.5;

const mark = (ok: boolean) => (ok ? '' : '  ← MISS');

async function median(work: () => Promise<unknown>): Promise<number> {
  await work(); // warm: the SDK's connection and the emulator's first query
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

export async function run(): Promise<void> {
  if (!hasFirestoreEmulator) {
    console.log('SKIPPED: no Firestore emulator on this machine.');
    return;
  }
  const cloud = await startTestCloud();
  try {
    const config = async () => cloud.config;
    const auth = firebaseAuthService({
      cloudConfig: config,
      googleSignIn: async () => null,
      emulatorSignIn: chooserSignIn({ pick: async () => ({ email: 'bench@example.com', displayName: 'Bench' }) }),
    });
    const words = firestoreWordCloud(config);
    const user = await auth.signInWithGoogle();
    if (!user) throw new Error('no user');
    for (let at = 0; at < WORDS; at += 200) {
      await Promise.all(Array.from({ length: 200 }, (_, i) => words.put(user.uid, `word${at + i}`)));
    }
    const store = new WordStore(auth, words);
    let pageRead = 0;
    const firstPage = await median(async () => (pageRead = (await store.fetchWords(FIRST_PAGE_LIMIT)).words.length));
    const review = await median(() => store.fetchRandomWords());
    // The review reads the whole collection and keeps 20.
    const reviewRead = (await words.all(user.uid)).length;
    let exportRead = 0;
    const everyWord = await median(async () => (exportRead = (await store.fetchAllWords())!.length));
    const oneSdkQuery = await median(() => words.newest(user.uid, WORDS + 1));

    const base = `http://${cloud.firestore.address}/v1/projects/${testProject.projectId}/databases/(default)/documents`;
    const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
    const query = (structuredQuery: object) =>
      fetch(`${base}/favorites/${user.uid}:runQuery`, { method: 'POST', headers: owner, body: JSON.stringify({ structuredQuery }) }).then((r) => r.json());
    const floorPage = await median(() =>
      query({ from: [{ collectionId: 'words' }], orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }], limit: FIRST_PAGE_LIMIT }),
    );
    const floorReview = await median(() => query({ from: [{ collectionId: 'words' }] }));
    // The export pages through the same order; the floor reads it in one query.
    const floorExport = await median(() => query({ from: [{ collectionId: 'words' }], orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }] }));

    const line = (name: string, ms: number, floor: number, read: number, targetMs: number) => {
      const ratio = ms / floor;
      console.log(
        `${name}: ${ms.toFixed(0)} ms for ${read} documents (target ≤ ${targetMs} ms)${mark(ms <= targetMs)}; ` +
          `emulator's own ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET})${mark(ratio <= RATIO_TARGET)}`,
      );
    };
    console.log(`${WORDS} stored words, median of ${ROUNDS}:`);
    line('word list, first page', firstPage, floorPage, pageRead, FIRST_PAGE_TARGET_MS);
    line('review opening', review, floorReview, reviewRead, REVIEW_TARGET_MS);
    line('export, every word in pages', everyWord, floorExport, exportRead, EXPORT_TARGET_MS);
    const paging = everyWord / oneSdkQuery;
    console.log(`  the same order in one query through the SDK: ${oneSdkQuery.toFixed(0)} ms; paging ratio ${paging.toFixed(2)} (target ≤ ${PAGING_RATIO_TARGET})${mark(paging <= PAGING_RATIO_TARGET)}`);
  } finally {
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await cloud.stop();
  }
}
