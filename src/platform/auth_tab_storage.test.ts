import { expect, it } from 'vitest';
import { KNOWN } from './auth_tab_storage';

// The browser build: in Node, `firebase/auth` gives stores that keep nothing.
const browserSdk = () => import('../../node_modules/@firebase/auth/dist/esm/index.js');

it("says of each of the SDK's browser stores what the store, once made, says of itself", async () => {
  const sdk = await browserSdk();
  const stores = { indexedDb: sdk.indexedDBLocalPersistence, local: sdk.browserLocalPersistence, session: sdk.browserSessionPersistence };
  for (const [name, Store] of Object.entries(stores) as [keyof typeof KNOWN, unknown][]) {
    const made = new (Store as new () => { type: string; _shouldAllowMigration?: boolean })();
    expect({ name, type: made.type, _shouldAllowMigration: made._shouldAllowMigration }).toEqual({ name, _shouldAllowMigration: undefined, ...KNOWN[name] });
  }
});
