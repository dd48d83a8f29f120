/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import type { ReactNode } from 'react';
import { useNavigator } from '../routes/navigator';
import { themedStyles, useAppTheme } from '../theme/app_theme';
import { useTexts } from '../utils/loc';
import { ARROW_BACK_ICON, PathIcon } from './path_icon';
import { PlainButton, roundIconButton } from './plain_button';

const barStyles = themedStyles((theme) => ({
  bar: css({
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    boxSizing: 'border-box',
    flexShrink: 0,
    position: 'static',
    backgroundColor: 'rgba(0, 0, 0, 0)',
    color: theme.ink,
    paddingTop: 'env(safe-area-inset-top)',
  }),
  toolbar: css({
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    minHeight: 56,
    '@media (min-width:0px)': { '@media (orientation: landscape)': { minHeight: 48 } },
    '@media (min-width:600px)': { paddingLeft: 24, paddingRight: 24, minHeight: 64 },
  }),
  back: css({
    ...roundIconButton(theme),
    marginLeft: -12,
  }),
  gap: css({ flex: 1 }),
}));

/** The top bar of a screen: back, no title, the screen's own actions at the end. */
export function ScreenAppBar({ actions }: { actions?: ReactNode }) {
  const navigator = useNavigator();
  const t = useTexts();
  const styles = barStyles(useAppTheme());
  return (
    <header css={styles.bar}>
      <div css={styles.toolbar}>
        <PlainButton ripple="center" focusRipple css={styles.back} aria-label={t('Back', '返回')} onClick={() => navigator.pop()}>
          <PathIcon paths={ARROW_BACK_ICON} />
        </PlainButton>
        <div css={styles.gap} />
        {actions}
      </div>
    </header>
  );
}
