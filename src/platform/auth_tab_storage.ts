// Firebase Authentication in a browser tab, stored as getAuth() stores it (IndexedDB first), with
// one change: clearing the stored user clears only a user this tab has seen. While the SDK starts it
// reads "no user" and then deletes the record; a sign-in another tab saved in between was wiped, in
// both tabs. Left in place, it reaches this tab by the SDK's cross-tab polling.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import type { AuthModule } from './auth_firebase';
import { nextTask } from '../start_up_steps';

type StoredValue = unknown;
type StorageListener = (value: StoredValue | null) => void;

/** The calls the SDK makes on a persistence (its internal side of the public `Persistence`). */
interface StoragePersistence {
  readonly type: string;
  readonly _shouldAllowMigration?: boolean;
  _isAvailable(): Promise<boolean>;
  _set(key: string, value: StoredValue): Promise<void>;
  _get(key: string): Promise<StoredValue | null>;
  _remove(key: string): Promise<void>;
  _addListener(key: string, listener: StorageListener): void;
  _removeListener(key: string, listener: StorageListener): void;
}

/** The SDK's IndexedDB persistence, removing only records this tab has read, written or been told of. */
function seenOnlyRemovalPersistence(module: AuthModule): Persistence {
  const IndexedDb = module.indexedDBLocalPersistence as unknown as new () => StoragePersistence;
  // The SDK makes one instance per class, with `new`.
  return class SeenOnlyRemoval implements StoragePersistence {
    static readonly type = 'LOCAL';
    private readonly store = new IndexedDb();
    private readonly seen = new Map<string, StoredValue | null>();
    private readonly wrapped = new Map<StorageListener, StorageListener>();
    readonly type = this.store.type;
    readonly _shouldAllowMigration = this.store._shouldAllowMigration;

    async _isAvailable() {
      // Asked as Auth starts: the database's opening waits for a task of its own, out of the set-up's.
      await nextTask();
      return this.store._isAvailable();
    }
    async _set(key: string, value: StoredValue) {
      await this.store._set(key, value);
      this.seen.set(key, value);
    }
    async _get(key: string) {
      const value = await this.store._get(key);
      this.seen.set(key, value);
      return value;
    }
    async _remove(key: string) {
      if (this.seen.get(key) == null) return;
      await this.store._remove(key);
      this.seen.delete(key);
    }
    _addListener(key: string, listener: StorageListener) {
      const wrapped: StorageListener = (value) => {
        this.seen.set(key, value);
        listener(value);
      };
      this.wrapped.set(listener, wrapped);
      this.store._addListener(key, wrapped);
    }
    _removeListener(key: string, listener: StorageListener) {
      const wrapped = this.wrapped.get(listener);
      if (!wrapped) return;
      this.wrapped.delete(listener);
      this.store._removeListener(key, wrapped);
    }
  } as unknown as Persistence;
}

/**
 * What getAuth() makes in a browser, with the removal above. `popups` says whether this runtime
 * signs in by popup: the popup's resolver then comes with Auth, which in a phone's browser (and in
 * Safari) readies Google's iframe as it starts, so that the popup is not blocked later. The Android
 * app signs in natively and never opens one, so its Auth is made without.
 */
export function tabAuth({ popups }: { popups: boolean }): (app: FirebaseApp, module: AuthModule) => Auth {
  return (app, module) =>
    module.initializeAuth(app, {
      persistence: [seenOnlyRemovalPersistence(module), module.browserLocalPersistence, module.browserSessionPersistence],
      ...(popups && { popupRedirectResolver: module.browserPopupRedirectResolver }),
    });
}
