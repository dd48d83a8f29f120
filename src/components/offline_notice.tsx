/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/current_platform';
import { textStyle, themedStyles, themeOf, useAppTheme } from '../theme/app_theme';
import { useTexts } from '../utils/loc';
import { CLOUD_OFF_ICON, PathIcon } from './path_icon';

/** Follows the device's connection. */
export function useOnline(): boolean {
  const { network } = platform();
  return useSyncExternalStore(network.subscribe, network.online, network.online);
}

const noticeStyles = themedStyles((theme) => ({
  notice: css({
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '8px 16px',
    minWidth: 0,
    backgroundColor: theme.roles.surfaceContainerHighest,
    color: theme.roles.onSurface,
  }),
  icon: css({ fontSize: 20, flex: 'none' }),
  text: css({ ...textStyle(theme, 'bodySmall'), minWidth: 0 }),
}));

/**
 * One line while the device is offline, so that missing pictures and a player that cannot load
 * explain themselves. Nothing while online. Its place on the screen comes with `className` (a `css`).
 */
export function OfflineNotice({ className }: { className?: string }) {
  const online = useOnline();
  const t = useTexts();
  const styles = noticeStyles(useAppTheme());
  if (online) return null;
  return (
    <div role="status" data-testid="offline-notice" css={styles.notice} className={className}>
      <PathIcon paths={CLOUD_OFF_ICON} css={styles.icon} />
      <span css={styles.text}>{t('Offline: no videos or new lookups.', '当前离线：无法播放视频或查询新词。')}</span>
    </div>
  );
}

const floatingStyles = themedStyles((theme) =>
  css({
    position: 'absolute',
    left: 'calc(16px + env(safe-area-inset-left))',
    bottom: 'calc(16px + env(safe-area-inset-bottom))',
    maxWidth: '60%',
    borderRadius: '20px',
    boxShadow: theme.shadows[2],
  }),
);

/** The notice floating over the video in a corner: a `css` function, given the provided theme. */
export const floatingNotice = (provided: object) => floatingStyles(themeOf(provided));
