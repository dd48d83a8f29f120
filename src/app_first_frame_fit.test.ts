/*
 * Checks that the chosen frame variant follows the device's language as the app resolves it, and
 * that stored choices win over the device. The chooser reads `navigator` and `matchMedia` when
 * called, so `device` has to stub both before each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fittingFrameVariant } from './app_first_frame_fit';
import { resolveDeviceLocale } from './l10n/device_locale';
import { currentLanguageCode } from './l10n/locale';

/**
 * The orientation query does not contain "dark", so its stub answers false and `landscape` is
 * false in these tests.
 */
function device(languages: string[], dark = false) {
  vi.stubGlobal('navigator', { languages, language: languages[0] ?? '' });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }));
}

afterEach(() => vi.unstubAllGlobals());

describe('fittingFrameVariant', () => {
  // The frame's language must be the one the app resolves, or the app cannot take the frame over.
  const deviceCases = [['en-US'], ['EN'], ['zh-Hant-TW'], ['zh'], ['zh_CN'], ['eng'], ['zho-CN'], ['cmn-Hans'], ['fr-FR', 'zh-CN'], ['fr-FR'], ['enx', 'zh'], ['en-', 'zh'], []];
  it.each(deviceCases)('follows the device as the app resolves it: %j', (...languages: string[]) => {
    device(languages);
    // An empty list becomes `['']` here because the chooser then falls back to
    // `navigator.language`, which the stub makes an empty text.
    const resolved = currentLanguageCode(resolveDeviceLocale(languages.length ? languages : ['']).languageCode) === 'zh';
    expect(fittingFrameVariant(undefined, undefined).chinese).toBe(resolved);
  });

  it('takes the stored choices over the device', () => {
    device(['zh-CN'], true);
    expect(fittingFrameVariant('Light', { languageCode: 'en', countryCode: 'US' })).toEqual({ dark: false, chinese: false, landscape: false });
    device(['en-US'], false);
    expect(fittingFrameVariant('Dark', { languageCode: 'zh', countryCode: 'CN' })).toEqual({ dark: true, chinese: true, landscape: false });
    // Neither "Dark" nor "Light": the device stubbed last decides.
    expect(fittingFrameVariant('Follow System', undefined)).toEqual({ dark: false, chinese: false, landscape: false });
  });
});
