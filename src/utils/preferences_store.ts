import type { PreferencesStore } from '../platform/preferences';

/** The one process-wide handle to the preferences store; set once by start-up. */
export let preferencesStore: PreferencesStore | undefined;

export function setPreferencesStore(store: PreferencesStore): void {
  if (preferencesStore && preferencesStore !== store) throw new Error('The preferences store is set already');
  preferencesStore = store;
}
