/** @jsxImportSource @emotion/react */
import { css, type CSSObject } from '@emotion/react';
import { EASE_IN_OUT, themedStyles, useAppTheme } from '../theme/app_theme';
import { PlainButton } from './plain_button';

interface CustomButtonProps {
  onPressed: () => void;
  text: string;
  /** Pixels or a CSS length; 80% of the parent's width when absent. */
  width?: number | string;
}

const TRANSITION = ['background-color', 'box-shadow', 'border-color', 'color'].map((property) => `${property} 250ms ${EASE_IN_OUT} 0ms`).join(',');

const buttonStyles = themedStyles((theme) => {
  const background = theme.roles.tertiary || theme.roles.secondary;
  return {
    button: css({
      ...(theme.typography.button as CSSObject),
      textTransform: 'none',
      minWidth: 64,
      padding: '14px 16px',
      borderRadius: '30px',
      transition: TRANSITION,
      backgroundColor: background,
      color: theme.roles.onPrimary,
      boxShadow: '0 5px 10px 1px rgba(0, 0, 0, 0.5)',
      // A hovered button keeps its hover shadow while pressed or focused.
      '&:active': { boxShadow: theme.shadows[8] },
      '&:focus-visible': { boxShadow: theme.shadows[6] },
      '&:hover': { backgroundColor: background, boxShadow: '0 6px 12px 2px rgba(0, 0, 0, 0.5)' },
    }),
    // Bold at 20 px is large text, for which white on the tertiary blue (3.2:1) reads well enough.
    label: css({ height: 28, lineHeight: '28px', fontWeight: 700, fontSize: 20, color: theme.roles.onPrimary }),
  };
});

export function CustomButton({ onPressed, text, width }: CustomButtonProps) {
  const styles = buttonStyles(useAppTheme());
  const size = typeof width === 'number' ? `${width}px` : (width ?? '80%');
  return (
    <PlainButton css={styles.button} style={{ width: size }} focusRipple onClick={() => onPressed()}>
      <span css={styles.label}>{text}</span>
    </PlainButton>
  );
}
