import { expect, it } from 'vitest';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { ThemeProvider } from './theme_provider';

it('a theme is made when first drawn with, once; choosing or naming it makes none', () => {
  const provider = new ThemeProvider();
  provider.toggleTheme();
  expect(provider.getCurrThemeString()).toBe('Light');
  expect([lightTheme.made(), darkTheme.made()]).toEqual([undefined, undefined]);
  const light = provider.currentTheme;
  expect(light).toBe(lightTheme.made());
  expect(provider.currentTheme).toBe(light);
  expect(darkTheme.made()).toBeUndefined();
  provider.currentTheme = light;
  expect(provider.getCurrThemeString()).toBe('Light');
});
