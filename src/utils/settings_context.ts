import { createContext, useContext } from 'react';
import type { LangProvider } from '../l10n/lang_provider';
import type { ThemeProvider } from '../theme/theme_provider';

export interface Settings {
  themeProvider: ThemeProvider;
  langProvider: LangProvider;
}

export const SettingsContext = createContext<Settings | undefined>(undefined);

/** The two settings objects, for the views that read or change them (the menu). */
export function useSettings(): Settings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('No settings above this view');
  return settings;
}
