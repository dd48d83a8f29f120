import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations_base';
import { AppLocalizationsZh } from '../gen_l10n/app_localizations_zh';
export { resolveDeviceLocale } from '../l10n/device_locale';

export const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

/** The active localization object; always present below the root view. */
export function useLoc(): AppLocalizations {
  const loc = useContext(LocalizationContext);
  if (!loc) throw new Error('loc read outside the root view');
  return loc;
}

/** Language tags of the texts: the page's follows the interface; a text in a fixed language carries its own. */
export const ENGLISH = 'en';
export const SIMPLIFIED_CHINESE = 'zh-CN';

/** The two-language rule: the Chinese form exactly when the Chinese texts are active. */
export function pick(loc: AppLocalizations, english: string, chinese: string): string {
  return loc instanceof AppLocalizationsZh ? chinese : english;
}

/** `t("Delete", "删除")` in a view: the form for the active language. */
export function useTexts(): (english: string, chinese: string) => string {
  const loc = useLoc();
  return (english, chinese) => pick(loc, english, chinese);
}

