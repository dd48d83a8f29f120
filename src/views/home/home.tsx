import MenuIcon from '@mui/icons-material/Menu';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import { Avatar, Box, IconButton, Stack, Typography, useTheme } from '@mui/material';
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { OfflineNotice } from '../../components/offline_notice';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import { joinSharedItems } from '../../platform/share_receiver';
import { useNavigator } from '../../routes/navigator';
import { useStateAfterFrame } from '../../utils/drawn_frame';
import { ENGLISH, useTexts } from '../../utils/loc';
import { PlaybackHistory } from '../../utils/playback_history';
import { READABLE_WIDTH } from '../../theme/layout';
import { preferencesStore } from '../../utils/preferences_store';
import { allSampleLinks, SAMPLE_SECTIONS, sampleLinks } from '../../utils/sample_videos';
import { toggleOrientation, useOrientation } from '../../utils/toggle_orientation';
import { isVideoLink } from '../../utils/video_links';
import { useHeaderAccount } from './header_account';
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

/** The home screen: every video starts here. Lives as long as the app. */
export function Home() {
  const navigator = useNavigator();
  const snackBar = useSnackBarHost();
  const t = useTexts();
  const theme = useTheme();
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

  const roundButton = { width: 50, height: 50, bgcolor: theme.roles.surface, '&:hover': { bgcolor: theme.roles.surfaceContainerHighest } };

  return (
    <Box sx={{ position: 'relative', height: '100%' }} onClick={dropFocus} data-testid="home">
      <Box sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', pt: 'env(safe-area-inset-top)' }}>
        <Box component="main" sx={{ maxWidth: READABLE_WIDTH, mx: 'auto' }}>
          <Box sx={{ height: 32 }} />
          <Stack direction="row" spacing={1.5} sx={{ px: 2, alignItems: 'center' }} component="header">
            <Avatar
              src={currentUser ? (currentUser.photoURL ?? '') : ICON_ASSET}
              alt={currentUser ? (currentUser.displayName ?? '') : 'Lexora'}
              sx={{ width: 50, height: 50, bgcolor: theme.roles.surfaceContainerHighest }}
              slotProps={{ img: { width: 50, height: 50 } }}
              data-testid="header-picture"
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleLarge" lang={ENGLISH} sx={{ fontSize: 32, lineHeight: 1.15 }} data-testid="header-title">
                {currentUser ? 'Hello' : 'Lexora'}
              </Typography>
              {currentUser && (
                <Typography variant="labelLarge" noWrap component="p" data-testid="header-name">
                  {currentUser.displayName || currentUser.email || ''}
                </Typography>
              )}
            </Box>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              {landscape && (
                <IconButton aria-label={t('Rotate screen', '旋转屏幕')} onClick={() => void toggleOrientation()} sx={roundButton}>
                  <ScreenRotationIcon />
                </IconButton>
              )}
              <IconButton aria-label={t('Open YouTube', '打开 YouTube')} onClick={() => void _launchYouTube().catch(() => {})} sx={roundButton}>
                <img src={VIDEO_APP_ASSET} alt="" width={30} height={30} draggable={false} />
              </IconButton>
              <IconButton aria-label={t('Menu', '菜单')} onClick={_navigateToMenu} sx={roundButton}>
                <MenuIcon sx={{ fontSize: 30 }} />
              </IconButton>
            </Stack>
          </Stack>
          <OfflineNotice sx={{ mx: 2, mt: 2, borderRadius: '12px' }} />
          <HowToUse />
          {playbackHistory.length > 0 && (
            <>
              <VideoList
                links={playbackHistory}
                title={t('Play History', '播放历史')}
                onTap={_navigateToVideo}
                onDelete={_deletePlaybackVideo}
                onDeleteAll={_deleteAllPlaybackVideo}
              />
              <Box sx={{ height: 16 }} />
            </>
          )}
          <Box sx={{ height: 16 }} />
          {SAMPLE_SECTIONS.map((section) => (
            <Box key={section.key} sx={{ mb: 2 }}>
              <VideoList links={sampleLinks(section, settings)} title={t(...section.title)} onTap={_navigateToVideo} />
            </Box>
          ))}
          <Box sx={{ height: 125 }} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 32, right: 32, bottom: 'calc(32px + env(safe-area-inset-bottom))', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
        <VideoEntry onSubmit={_navigateToVideo} />
      </Box>
    </Box>
  );
}
