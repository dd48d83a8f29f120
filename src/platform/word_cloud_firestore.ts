import type { DocumentSnapshot, Firestore } from 'firebase/firestore';
import type { CloudConfig } from '../config/cloud_config';
import { CloudUnavailableError, CloudUnreachableError } from './auth';
import { defaultFirebaseApp } from './firebase_app';
import type { PageCursor, WordCloud } from './word_cloud';
import { keptUnlessFailed } from '../utils/kept_unless_failed';

type FirestoreModule = typeof import('firebase/firestore');

/** Cloud Firestore of the default app (the default database), loaded on first use. */
export function firestoreWordCloud(cloudConfig: () => Promise<CloudConfig>): WordCloud {
  // A failed load (e.g. the SDK's code could not be fetched while offline) is tried again by the next use.
  const load = keptUnlessFailed(async (): Promise<{ db: Firestore; fs: FirestoreModule }> => {
    const cloud = await cloudConfig();
    if (!cloud.available) throw new CloudUnavailableError();
    const [app, fs] = await Promise.all([defaultFirebaseApp(cloud.project), import('firebase/firestore')]);
    const db = fs.getFirestore(app);
    if (cloud.firestoreEmulator) {
      const { hostname, port } = new URL(`http://${cloud.firestoreEmulator}`);
      fs.connectFirestoreEmulator(db, hostname, Number(port));
    }
    return { db, fs };
  });
  const words = async (uid: string) => {
    const { db, fs } = await load();
    return { fs, words: fs.collection(db, 'favorites', uid, 'words') };
  };
  // Offline, the SDK answers from what it happens to hold, which may be nothing: a list that looks
  // complete but is not, a word that looks unstarred. Such an answer counts as no answer.
  const fromServer = <T extends { metadata: { fromCache: boolean } }>(snapshot: T): T => {
    if (snapshot.metadata.fromCache) throw new CloudUnreachableError();
    return snapshot;
  };

  return {
    async exists(uid, id) {
      const { fs, words: collection } = await words(uid);
      return fromServer(await fs.getDoc(fs.doc(collection, id))).exists();
    },
    async put(uid, id) {
      const { fs, words: collection } = await words(uid);
      await fs.setDoc(fs.doc(collection, id), { word: id, createdAt: fs.serverTimestamp() });
    },
    async remove(uid, id) {
      const { fs, words: collection } = await words(uid);
      await fs.deleteDoc(fs.doc(collection, id));
    },
    async newest(uid, limit, after) {
      const { fs, words: collection } = await words(uid);
      const order = [fs.orderBy('createdAt', 'desc'), ...(after ? [fs.startAfter(after as unknown as DocumentSnapshot)] : []), fs.limit(limit)];
      const { docs } = fromServer(await fs.getDocs(fs.query(collection, ...order)));
      const documents = docs.map((doc) => {
        const createdAt: unknown = doc.get('createdAt');
        return { word: doc.get('word'), createdAt: createdAt instanceof fs.Timestamp ? createdAt.toDate() : undefined };
      });
      // The snapshot itself is the cursor: it carries the time and the id, so equal times still page right.
      return { documents, next: docs.at(-1) as unknown as PageCursor | undefined };
    },
    async all(uid) {
      const { fs, words: collection } = await words(uid);
      return fromServer(await fs.getDocs(collection)).docs.map((doc) => doc.get('word'));
    },
    async idsWithWord(uid, word) {
      const { fs, words: collection } = await words(uid);
      return fromServer(await fs.getDocs(fs.query(collection, fs.where('word', '==', word)))).docs.map((doc) => doc.id);
    },
  };
}
