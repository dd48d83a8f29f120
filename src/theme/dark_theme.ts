import { argb, themeMadeOnce } from './build_theme';

export const darkTheme = themeMadeOnce({
  mode: 'dark',
  ink: argb(0xffffffff),
  labelLarge: argb(0xffbdbdbd),
  labelSmall: argb(0xffbdbdbd),
  roles: {
    primary: argb(0xffffffff),
    onPrimary: argb(0xff000000),
    primaryContainer: argb(0xff212121),
    onPrimaryContainer: argb(0xffffffff),
    secondary: argb(0xffeccc68),
    onSecondary: argb(0xff000000),
    tertiary: argb(0xff1e90ff),
    error: argb(0xffff4757),
    onError: argb(0xffffffff),
    surface: argb(0xff000000),
    onSurface: argb(0xffffffff),
    surfaceContainerHighest: argb(0xff333333),
    background: argb(0xff121212),
    onBackground: argb(0xffffffff),
  },
});
