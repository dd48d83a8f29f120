/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { OfflineNotice } from '../../components/offline_notice';
import { MENU_ICON, PathIcon, SCREEN_ROTATION_ICON } from '../../components/path_icon';
import { PlainButton, roundIconButton } from '../../components/plain_button';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import { joinSharedItems } from '../../platform/share_receiver';
import { useNavigator } from '../../routes/navigator';
import { useStateAfterFrame } from '../../utils/drawn_frame';
import { ENGLISH, useTexts } from '../../utils/loc';
import { PlaybackHistory } from '../../utils/playback_history';
import { ONE_LINE, startStyles, textStyle, useAppTheme } from '../../theme/app_theme';
import { READABLE_WIDTH } from '../../theme/layout';
import { preferencesStore } from '../../utils/preferences_store';
import { allSampleLinks, SAMPLE_SECTIONS, sampleLinks } from '../../utils/sample_videos';
import { toggleOrientation, useOrientation } from '../../utils/toggle_orientation';
import { isVideoLink } from '../../utils/video_links';
import { useHeaderAccount } from './header_account';
import { HeaderPicture } from './header_picture';
import { HowToUse } from './how_to_use';
import { VideoEntry } from './video_entry';
import { VideoList } from './video_list';

const ICON_ASSET = '/assets/icons/icon.png';
const VIDEO_APP_ASSET = '/assets/icons/youtube.png';

/** Opens the video app, else the video site, outside this app. */
async function _launchYouTube(): Promise<void> {
  const launcher = platform().linkLauncher;
  for (const address of [`youtube://${settings.videoSiteHost}`, `https://${settings.videoSiteHost}`]) {
    if (await launcher.canLaunch(address)) {
      await launcher.launchExternal(address);
      return;
    }
  }
  throw new Error('Could not launch YouTube');
}

const homeStyles = startStyles((theme) => ({
  home: css({ position: 'relative', height: '100%' }),
  scroller: css({ height: '100%', overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top)' }),
  // Room above the header, and below the last row for the Start button floating there.
  column: css({ maxWidth: READABLE_WIDTH, marginLeft: 'auto', marginRight: 'auto', paddingTop: 32, paddingBottom: 125 }),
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
  offlineNotice: css({ margin: '16px 16px 0', borderRadius: '12px' }),
  historySection: css({ marginBottom: 16 }),
  samples: css({ paddingTop: 16 }),
  section: css({ marginBottom: 16 }),
  entry: css({
    position: 'absolute',
    left: 32,
    right: 32,
    bottom: 'calc(32px + env(safe-area-inset-bottom))',
    pointerEvents: 'none',
    '& > *': { pointerEvents: 'auto' },
  }),
}));

/** The home screen: every video starts here. Lives as long as the app. */
export function Home() {
  const navigator = useNavigator();
  const snackBar = useSnackBarHost();
  const t = useTexts();
  const landscape = useOrientation() === 'landscape';

  const history = useMemo(() => new PlaybackHistory(() => preferencesStore, allSampleLinks(settings)), []);
  const currentUser = useHeaderAccount();
  // The drawn frame has no playback history: it comes in as the app takes the frame over.
  const [playbackHistory, setPlaybackHistory] = useStateAfterFrame<string[]>([], () => history.load(), (_, loaded) => loaded.length === 0);
  const shownHistory = useRef(playbackHistory);
  shownHistory.current = playbackHistory;
  // Late callbacks (a share, a closed route) speak the language in force when they run.
  const texts = useRef(t);
  texts.current = t;

  const _loadPlaybackHistory = () => setPlaybackHistory(history.load());

  const _addToPlaybackHistory = async (link: string) => {
    await history.add(link);
    _loadPlaybackHistory();
  };

  const _deletePlaybackVideo = (link: string) => setPlaybackHistory(history.delete(shownHistory.current, link));

  const _deleteAllPlaybackVideo = () => setPlaybackHistory(history.deleteAll());

  const _navigateToVideo = (text: string): boolean => {
    if (!isVideoLink(text, settings)) {
      showBottomSnackBar(snackBar, texts.current('Invalid YouTube link.', '错误的 Youtube 链接'));
      return false;
    }
    void navigator.pushNamed('/player', text).then(_loadPlaybackHistory);
    void _addToPlaybackHistory(text);
    return true;
  };

  const _navigateToMenu = () => void navigator.pushNamed('/menu');

  // Only the share that launched the app is read; the joined text is one link.
  const initSharingListener = () => {
    void platform()
      .shareReceiver.initialSharedItems()
      .then((items) => {
        const text = joinSharedItems(items);
        if (text !== '') _navigateToVideo(text);
      });
  };

  useEffect(initSharingListener, []);

  // A tap that no control takes puts the keyboard away.
  const dropFocus = (event: MouseEvent) => {
    if (!(event.target as HTMLElement).closest('button, a, input, textarea, [role="button"]')) {
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  };

  const styles = homeStyles(useAppTheme());

  return (
    <div css={styles.home} onClick={dropFocus} data-testid="home">
      <div css={styles.scroller}>
        <main css={styles.column}>
          <header css={styles.header}>
            <HeaderPicture
              src={currentUser ? (currentUser.photoURL ?? '') : ICON_ASSET}
              alt={currentUser ? (currentUser.displayName ?? '') : 'Lexora'}
            />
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
              <PlainButton ripple="center" focusRipple css={styles.roundButton} aria-label={t('Menu', '菜单')} onClick={_navigateToMenu}>
                <PathIcon paths={MENU_ICON} css={styles.menuIcon} />
              </PlainButton>
            </div>
          </header>
          <OfflineNotice css={styles.offlineNotice} />
          <HowToUse />
          {playbackHistory.length > 0 && (
            <VideoList
              links={playbackHistory}
              title={t('Play History', '播放历史')}
              onTap={_navigateToVideo}
              onDelete={_deletePlaybackVideo}
              onDeleteAll={_deleteAllPlaybackVideo}
              css={styles.historySection}
            />
          )}
          <div css={styles.samples}>
            {SAMPLE_SECTIONS.map((section) => (
              <VideoList key={section.key} links={sampleLinks(section, settings)} title={t(...section.title)} onTap={_navigateToVideo} css={styles.section} />
            ))}
          </div>
        </main>
      </div>
      <div css={styles.entry}>
        <VideoEntry onSubmit={_navigateToVideo} />
      </div>
    </div>
  );
}
