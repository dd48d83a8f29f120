import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import { themedStyles } from './app_theme';
import type { AppTheme } from './build_theme';

/** The page's base styles (those of the component library's baseline): box sizing, the body's colours and text. */
export const pageStyles: (theme: AppTheme) => SerializedStyles = themedStyles((theme) =>
  css({
    html: { WebkitFontSmoothing: 'antialiased', MozOsxFontSmoothing: 'grayscale', boxSizing: 'border-box', WebkitTextSizeAdjust: '100%' },
    '*, *::before, *::after': { boxSizing: 'inherit' },
    'strong, b': { fontWeight: theme.typography.fontWeightBold },
    body: {
      margin: 0,
      color: theme.palette.text.primary,
      ...(theme.typography.body1 as CSSObject),
      backgroundColor: theme.palette.background.default,
      '@media print': { backgroundColor: theme.palette.common.white },
      '&::backdrop': { backgroundColor: theme.palette.background.default },
    },
  }),
);
