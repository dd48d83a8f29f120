// Firebase Authentication in a browser tab, stored as getAuth() stores it (IndexedDB first), with
// one change: clearing the stored user clears only a user this tab has seen. While the SDK starts it
// reads "no user" and then deletes the record; a sign-in another tab saved in between was wiped, in
// both tabs. Left in place, it reaches this tab by the SDK's cross-tab polling. And each call on a
// store waits for a task of its own, so that Auth's start comes in short tasks.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence, PopupRedirectResolver } from 'firebase/auth';
import type { AuthModule } from './auth_firebase';
import { nextTask } from '../utils/next_task';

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

type PersistenceClass = (new () => StoragePersistence) & { readonly type?: string };

/** What the SDK reads of a persistence before it calls it: said here, the SDK's own (which starts working as it is made) waits for the first call. */
type Known = Pick<StoragePersistence, 'type' | '_shouldAllowMigration'>;

/** What the SDK's browser persistences say of themselves (a test holds them to it). */
export const KNOWN: Readonly<Record<'indexedDb' | 'local' | 'session', Known>> = {
  indexedDb: { type: 'LOCAL', _shouldAllowMigration: true },
  local: { type: 'LOCAL', _shouldAllowMigration: true },
  session: { type: 'SESSION' },
};

/**
 * One of the SDK's persistences, each call of which waits for a task of its own: Auth's start is a
 * chain of calls on its persistences which would otherwise run as a few long tasks. The SDK's own
 * is made by the first call, out of Auth's set-up task (made, the IndexedDB one starts talking to
 * the service worker, the local one looks the browser up).
 */
class TaskPerCall implements StoragePersistence {
  readonly type: string;
  readonly _shouldAllowMigration?: boolean;
  private made: StoragePersistence | undefined;

  constructor(
    private readonly Inner: PersistenceClass,
    known: Known,
  ) {
    ({ type: this.type, _shouldAllowMigration: this._shouldAllowMigration } = known);
  }

  private get store(): StoragePersistence {
    return (this.made ??= new this.Inner());
  }

  async _isAvailable() {
    await nextTask();
    return this.store._isAvailable();
  }
  async _set(key: string, value: StoredValue) {
    await nextTask();
    await this.store._set(key, value);
  }
  async _get(key: string) {
    await nextTask();
    return this.store._get(key);
  }
  async _remove(key: string) {
    await nextTask();
    await this.store._remove(key);
  }
  _addListener(key: string, listener: StorageListener) {
    this.store._addListener(key, listener);
  }
  _removeListener(key: string, listener: StorageListener) {
    this.store._removeListener(key, listener);
  }
}

/** `Inner` as a class the SDK can make (it makes one instance per class, with `new`), a call per task. */
function inTasks(Inner: PersistenceClass, known: Known): Persistence {
  return class extends TaskPerCall {
    static readonly type = Inner.type;
    constructor() {
      super(Inner, known);
    }
  } as unknown as Persistence;
}

/** The SDK's IndexedDB persistence, removing only records this tab has read, written or been told of. */
function seenOnlyRemovalPersistence(module: AuthModule): Persistence {
  const IndexedDb = module.indexedDBLocalPersistence as unknown as PersistenceClass;
  return class SeenOnlyRemoval extends TaskPerCall {
    static readonly type = 'LOCAL';
    private readonly seen = new Map<string, StoredValue | null>();
    private readonly wrapped = new Map<StorageListener, StorageListener>();

    constructor() {
      super(IndexedDb, KNOWN.indexedDb);
    }

    override async _set(key: string, value: StoredValue) {
      await super._set(key, value);
      this.seen.set(key, value);
    }
    override async _get(key: string) {
      const value = await super._get(key);
      this.seen.set(key, value);
      return value;
    }
    override async _remove(key: string) {
      if (this.seen.get(key) == null) return;
      await super._remove(key);
      this.seen.delete(key);
    }
    override _addListener(key: string, listener: StorageListener) {
      const wrapped: StorageListener = (value) => {
        this.seen.set(key, value);
        listener(value);
      };
      this.wrapped.set(listener, wrapped);
      super._addListener(key, wrapped);
    }
    override _removeListener(key: string, listener: StorageListener) {
      const wrapped = this.wrapped.get(listener);
      if (!wrapped) return;
      this.wrapped.delete(listener);
      super._removeListener(key, wrapped);
    }
  } as unknown as Persistence;
}

/** The popup's resolver, whose record of a sign-in by redirect (checked as Auth starts) is read a call per task too. */
function resolverWith(module: AuthModule, redirectPersistence: Persistence): PopupRedirectResolver {
  const Resolver = module.browserPopupRedirectResolver as unknown as new () => { _redirectPersistence: Persistence };
  return class extends Resolver {
    constructor() {
      super();
      // Guarded: a resolver without one keeps its own.
      if (this._redirectPersistence) this._redirectPersistence = redirectPersistence;
    }
  } as unknown as PopupRedirectResolver;
}

/**
 * What getAuth() makes in a browser, with the removal above. `popups` says whether this runtime
 * signs in by popup: the popup's resolver then comes with Auth, which in a phone's browser (and in
 * Safari) readies Google's iframe as it starts, so that the popup is not blocked later. The Android
 * app signs in natively and never opens one, so its Auth is made without.
 */
export function tabAuth({ popups }: { popups: boolean }): (app: FirebaseApp, module: AuthModule) => Auth {
  return (app, module) => {
    // One session store for both, as the SDK's resolver shares its session persistence with Auth.
    const session = inTasks(module.browserSessionPersistence as unknown as PersistenceClass, KNOWN.session);
    return module.initializeAuth(app, {
      persistence: [seenOnlyRemovalPersistence(module), inTasks(module.browserLocalPersistence as unknown as PersistenceClass, KNOWN.local), session],
      ...(popups && { popupRedirectResolver: resolverWith(module, session) }),
    });
  };
}
