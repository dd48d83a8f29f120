import type { Box } from '../../box_store/box';
import type { PreferencesStore } from '../../platform/preferences';

interface LocalCaches {
  dictionary: Box;
  subtitles: Box;
  preferences: PreferencesStore | undefined;
}

/**
 * Empties the lookup cache, then the subtitle cache, then the whole preferences store, each after
 * the one before has finished; a failing step stops the clearing there (its error goes to the caller).
 * The words in the cloud are not the device's cache and stay.
 */
export async function clearLocalCaches({ dictionary, subtitles, preferences }: LocalCaches): Promise<void> {
  await dictionary.clear();
  await subtitles.clear();
  if (preferences && !(await preferences.clear())) throw new Error('The preferences could not be cleared');
}
