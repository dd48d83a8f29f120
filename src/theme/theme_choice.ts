/** The stored theme choice: its key in the preferences and its labels (no theme code needed to read it). */
export type ThemeLabel = 'Follow System' | 'Light' | 'Dark';

export const THEME_KEY = 'theme';

/** The device asks for a dark theme (what "Follow System" follows). */
export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';
