/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { memo } from 'react';
import { MENU_ICON, PathIcon, SCREEN_ROTATION_ICON } from '../../components/path_icon';
import { PlainButton, roundIconButton } from '../../components/plain_button';
import { settings } from '../../config/app_settings';
import type { CloudUser } from '../../platform/auth';
import { platform } from '../../platform/current_platform';
import { useNavigator } from '../../routes/navigator';
import { ONE_LINE, startStyles, textStyle, useAppTheme } from '../../theme/app_theme';
import { ENGLISH, useTexts } from '../../utils/loc';
import { toggleOrientation, useOrientation } from '../../utils/toggle_orientation';
import { HeaderPicture } from './header_picture';

/**
 * Draws the strip at the top of the home screen from one prop, the current user. With null it
 * falls back to the app's icon and name; with a user it shows their picture, a greeting and a line
 * with the display name, else the email. The buttons act through the platform's link launcher, the
 * orientation toggle and the navigator, and the header keeps no state of its own.
 */
const ICON_ASSET = '/assets/icons/icon.png';
const VIDEO_APP_ASSET = '/assets/icons/youtube.png';

/** Opens the video app, else the video site, outside this app. */
async function _launchYouTube(): Promise<void> {
  const launcher = platform().linkLauncher;
  // Order matters: the app's own scheme is tried first, and the https address is reached only when
  // canLaunch answers false for it.
  for (const address of [`youtube://${settings.videoSiteHost}`, `https://${settings.videoSiteHost}`]) {
    if (await launcher.canLaunch(address)) {
      await launcher.launchExternal(address);
      // Stops after the first launch; without it the loop would go on and could open the https
      // address as well.
      return;
    }
  }
  // Reached only when neither address can be launched. The button's click handler swallows the
  // rejection, so such a tap shows no message.
  throw new Error('Could not launch YouTube');
}

/**
 * Spreads come first so that the values after them win: the title keeps its theme style but at
 * 32px with a line of 32 × 1.15 = 36.8px, and the round buttons become 50 by 50. The zero minWidth
 * on titles lets a long name shrink instead of pushing the buttons aside.
 */
const headerStyles = startStyles((theme) => ({
  header: css({ display: 'flex', flexDirection: 'row', gap: 12, padding: '0 16px', alignItems: 'center' }),
  titles: css({ flex: 1, minWidth: 0 }),
  title: css({ ...textStyle(theme, 'titleLarge'), fontSize: 32, lineHeight: 1.15 }),
  name: css({ ...textStyle(theme, 'labelLarge'), ...ONE_LINE }),
  actions: css({ display: 'flex', flexDirection: 'row', gap: 16, alignItems: 'center' }),
  roundButton: css({
    ...roundIconButton(theme),
    width: 50,
    height: 50,
    backgroundColor: theme.roles.surface,
    '&:hover': { backgroundColor: theme.roles.surfaceContainerHighest },
  }),
  menuIcon: css({ fontSize: 30 }),
}));

/** The home's header: the user (or the app), and the buttons to turn the screen, open the video app and open the menu. */
export const HomeHeader = memo(function HomeHeader({ currentUser }: { currentUser: CloudUser | null }) {
  // Because of memo, a render of the parent reaches this body only when currentUser is a different
  // reference; changing fields on the same user object would not redraw the header.
  const navigator = useNavigator();
  const t = useTexts();
  // Decides whether the rotate button exists at all: in any other orientation it is left out, not
  // disabled.
  const landscape = useOrientation() === 'landscape';
  const styles = headerStyles(useAppTheme());
  return (
    <header css={styles.header}>
      <HeaderPicture src={currentUser ? (currentUser.photoURL ?? '') : ICON_ASSET} alt={currentUser ? (currentUser.displayName ?? '') : 'Lexora'} />
      <div css={styles.titles}>
        <h1 lang={ENGLISH} css={styles.title} data-testid="header-title">
          {currentUser ? 'Hello' : 'Lexora'}
        </h1>
        {currentUser && (
          <p css={styles.name} data-testid="header-name">
            {currentUser.displayName || currentUser.email || ''}
          </p>
        )}
      </div>
      <div css={styles.actions}>
        {landscape && (
          <PlainButton ripple="center" focusRipple css={styles.roundButton} aria-label={t('Rotate screen', '旋转屏幕')} onClick={() => void toggleOrientation()}>
            <PathIcon paths={SCREEN_ROTATION_ICON} />
          </PlainButton>
        )}
        <PlainButton ripple="center" focusRipple css={styles.roundButton} aria-label={t('Open YouTube', '打开 YouTube')} onClick={() => void _launchYouTube().catch(() => {})}>
          <img src={VIDEO_APP_ASSET} alt="" width={30} height={30} draggable={false} />
        </PlainButton>
        <PlainButton ripple="center" focusRipple css={styles.roundButton} aria-label={t('Menu', '菜单')} onClick={() => void navigator.pushNamed('/menu')}>
          <PathIcon paths={MENU_ICON} css={styles.menuIcon} />
        </PlainButton>
      </div>
    </header>
  );
});
