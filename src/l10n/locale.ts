export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export function sameLocale(a: Locale | undefined, b: Locale | undefined): boolean {
  return a?.languageCode === b?.languageCode && a?.countryCode === b?.countryCode;
}

/** The language subtag in its current form: deprecated codes ("iw", "in", …) become their replacements. */
export function currentLanguageCode(tag: string): string {
  const language = tag.split(/[-_]/)[0].toLowerCase();
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language;
  }
}

/** "zh-TW" → { languageCode: "zh", countryCode: "TW" } */
export function parseLanguageTag(tag: string): Locale {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, ...(locale.region ? { countryCode: locale.region } : {}) };
  } catch {
    return { languageCode: currentLanguageCode(tag) };
  }
}
