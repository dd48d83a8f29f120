// The services as the screens make them: with the settings of this build.
import { settings } from '../config/app_settings';
import { DictionaryManager } from './get_dictionary';

export function createDictionaryManager(): DictionaryManager {
  return new DictionaryManager({ settings });
}
