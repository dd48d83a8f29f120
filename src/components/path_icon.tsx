/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { EASE_IN_OUT } from '../theme/app_theme';

const iconStyle = css({
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  transition: `fill 200ms ${EASE_IN_OUT} 0ms`,
  fill: 'currentColor',
  fontSize: '1.5rem',
});

/** A 24-unit icon drawn from its paths, 1.5 rem unless the caller's style sizes it (by its font size). */
export function PathIcon({ paths, className }: { paths: readonly string[]; className?: string }) {
  return (
    <svg css={iconStyle} className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

// Material icons (Apache License 2.0), the paths alone.
export const MENU_ICON = ['M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z'];
export const SCREEN_ROTATION_ICON = [
  'M16.48 2.52c3.27 1.55 5.61 4.72 5.97 8.48h1.5C23.44 4.84 18.29 0 12 0l-.66.03 3.81 3.81zm-6.25-.77c-.59-.59-1.54-.59-2.12 0L1.75 8.11c-.59.59-.59 1.54 0 2.12l12.02 12.02c.59.59 1.54.59 2.12 0l6.36-6.36c.59-.59.59-1.54 0-2.12zm4.6 19.44L2.81 9.17l6.36-6.36 12.02 12.02zm-7.31.29C4.25 19.94 1.91 16.76 1.55 13H.05C.56 19.16 5.71 24 12 24l.66-.03-3.81-3.81z',
];
export const CHEVRON_LEFT_ICON = ['M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'];
export const CHEVRON_RIGHT_ICON = ['M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'];
export const LINK_ICON = [
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5',
];
export const VIDEO_ICON = ['M9.5 7.5v9l7-4.5z', 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14.01H4V5.99h16z'];
export const EXPAND_MORE_ICON = ['M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z'];
export const CLOUD_OFF_ICON = [
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z',
];
export const PERSON_ICON = ['M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z'];
export const CLOSE_ICON = ['M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'];
export const ARROW_BACK_ICON = ['M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z'];
