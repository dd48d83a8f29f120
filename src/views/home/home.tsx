/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { useCallback, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { FramePart, FramePartsInTurn } from '../../components/frame_parts';
import { OfflineNotice } from '../../components/offline_notice';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import { joinSharedItems } from '../../platform/share_receiver';
import { useNavigator } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { PlaybackHistory } from '../../utils/playback_history';
import { startStyles, useAppTheme } from '../../theme/app_theme';
import { READABLE_WIDTH } from '../../theme/layout';
import { preferencesStore } from '../../utils/preferences_store';
import { allSampleLinks } from '../../utils/sample_videos';
import { isVideoLink } from '../../utils/video_links';
import { useHeaderAccount } from './header_account';
import { HomeHeader } from './home_header';
import { HomeLists, type HomeListsHandle } from './home_lists';
import { HowToUse } from './how_to_use';
import { VideoEntry } from './video_entry';

const homeStyles = startStyles(() => ({
  home: css({ position: 'relative', height: '100%' }),
  scroller: css({ height: '100%', overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top)' }),
  // Room above the header, and below the last row for the Start button floating there.
  column: css({ maxWidth: READABLE_WIDTH, marginLeft: 'auto', marginRight: 'auto', paddingTop: 32, paddingBottom: 125 }),
  offlineNotice: css({ margin: '16px 16px 0', borderRadius: '12px' }),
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

  const history = useMemo(() => new PlaybackHistory(() => preferencesStore, allSampleLinks(settings)), []);
  const lists = useRef<HomeListsHandle>(null);
  const currentUser = useHeaderAccount();
  // Late callbacks (a share, a closed route) speak the language in force when they run.
  const texts = useRef(t);
  texts.current = t;

  // The same function from render to render: the parts it is handed are not drawn again for it.
  const _navigateToVideo = useCallback(
    (text: string): boolean => {
      if (!isVideoLink(text, settings)) {
        showBottomSnackBar(snackBar, texts.current('Invalid YouTube link.', '错误的 Youtube 链接'));
        return false;
      }
      const reload = () => lists.current?.reload();
      void navigator.pushNamed('/player', text).then(reload);
      void history.add(text).then(reload);
      return true;
    },
    [navigator, snackBar, history],
  );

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
  // Taken over from the drawn frame one after another, each in a task of its own.
  const parts = useMemo(
    () => [
      <>
        <HomeHeader currentUser={currentUser} />
        <OfflineNotice css={styles.offlineNotice} />
        <HowToUse />
      </>,
      <HomeLists ref={lists} history={history} onTap={_navigateToVideo} />,
    ],
    [currentUser, styles, history, _navigateToVideo],
  );
  const entry = useMemo(
    () => (
      <FramePart>
        <VideoEntry onSubmit={_navigateToVideo} />
      </FramePart>
    ),
    [_navigateToVideo],
  );

  return (
    <div css={styles.home} onClick={dropFocus} data-testid="home">
      <div css={styles.scroller}>
        <main css={styles.column}>
          <FramePartsInTurn parts={parts} />
        </main>
      </div>
      <div css={styles.entry}>
        {entry}
      </div>
    </div>
  );
}
