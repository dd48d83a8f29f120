import { readSettings } from './settings';

/** The settings of this build (browser and Android). */
export const settings = readSettings(import.meta.env as Record<string, string | undefined>, 'VITE_LEXORA_');
