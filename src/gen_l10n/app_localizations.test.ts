import { describe, expect, it } from 'vitest';
import { resolveDeviceLocale } from '../utils/loc';
import { appLocalizationsDelegate, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

describe('the localization delegate', () => {
  it.each([
    ['en', true],
    ['zh', true],
    ['ZH', true],
    ['fr', false],
    ['iw', false], // deprecated, now "he"
    ['in', false], // deprecated, now "id"
    ['', false],
  ])('supports %j: %s', (languageCode, supported) => {
    expect(appLocalizationsDelegate.isSupported({ languageCode, countryCode: 'TW' })).toBe(supported);
  });

  it('loads the kind of the language, and names an unsupported locale in its error', async () => {
    expect(await appLocalizationsDelegate.load({ languageCode: 'zh', countryCode: 'TW' })).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' })).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(/fr_FR.*unsupported|unsupported.*fr_FR/);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('Follow System', () => {
  it.each([
    [['fr-FR', 'de'], 'en'],
    [['zh-TW'], 'zh'],
    [['fr-FR', 'zh-Hans-CN', 'en'], 'zh'],
    [['en-GB', 'zh'], 'en'],
    [[], 'en'],
    [['not a tag'], 'en'],
  ])('device languages %j show %s', (languages, expected) => {
    expect(resolveDeviceLocale(languages).languageCode).toBe(expected);
  });
});
