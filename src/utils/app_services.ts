// The services as the screens make them: with the settings of this build and the platform's
// cloud. `wordStore()` holds every operation on the starred words; sign-in is `platform().auth`.
import { settings } from '../config/app_settings';
import { platform } from '../platform/current_platform';
import { DictionaryManager } from './get_dictionary';
import { WordStore } from './word_store';

export function createDictionaryManager(): DictionaryManager {
  return new DictionaryManager({ settings });
}

let words: WordStore | undefined;

/** The signed-in user's starred words. */
export function wordStore(): WordStore {
  return (words ??= new WordStore(platform().auth, platform().wordCloud));
}
