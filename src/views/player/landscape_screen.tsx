// The landscape player: the video on the left, the subtitles on the right, a strip between them
// that shares the width when dragged and brings up the toolbar when long-pressed.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CloseIcon from '@mui/icons-material/Close';
import LanguageIcon from '@mui/icons-material/Language';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import UploadFileIcon from '@mui/icons-material/UploadFileOutlined';
import { Box, Drawer, IconButton, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ignoreFollowUpClick } from '../../components/follow_up_click';
import { platform } from '../../platform/current_platform';
import type { VideoPlayerController } from '../../platform/video_player';
import { useBackLayer, useNavigator } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { toggleOrientation } from '../../utils/toggle_orientation';
import { MyYoutubePlayer } from './my_youtube_player';

/**
 * Starting share of the width given to the video: 0.7 yields flex weights of 70 for the video and
 * 30 for the subtitles.
 */
export const SPLIT_START = 0.7;
/**
 * Together with SPLIT_MAX this keeps either side at 13 percent or more, so neither pane can be
 * dragged shut and the strip stays within reach.
 */
export const SPLIT_MIN = 0.13;
export const SPLIT_MAX = 0.87;
const STRIP_PX = 10;
/** What a finger can hit, whatever the strip draws. */
const STRIP_TARGET_PX = 28;
/**
 * A press held this long without leaving the slop opens the toolbar.
 */
const LONG_PRESS_MS = 500;
/**
 * Travel in pixels that still counts as holding still. A resting finger jitters, and without this
 * allowance the smallest movement would cancel the long press.
 */
const SLOP_PX = 6;

/** The flex weight of a share, in whole percent (guarding against 0.13 × 100 = 12.999…). */
export function flexWeight(share: number): number {
  // Truncation lets the two weights add up to 99: a ratio of 0.555 gives 55 and 44. Flex shares
  // the space by proportion, so the row is still filled.
  return Math.trunc(share * 100 + 1e-9);
}

/**
 * Limits a ratio to the range from SPLIT_MIN to SPLIT_MAX, so 0.95 becomes 0.87 and 0.05 becomes
 * 0.13.
 */
export function clampSplit(ratio: number): number {
  return Math.min(SPLIT_MAX, Math.max(SPLIT_MIN, ratio));
}

interface LandscapeScreenProps {
  videoUrl: string;
  controller: VideoPlayerController;
  subtitlePanel: ReactNode;
  onGetSubtitle: () => void;
  onOpenSubtitleFile: () => void;
  canSwitchSubtitle: boolean;
  onSwitchSubtitle: () => void;
  /** The line-by-line controls, a row of the toolbar. */
  studyControls?: ReactNode;
}

export function LandscapeScreen({ videoUrl, controller, subtitlePanel, onGetSubtitle, onOpenSubtitleFile, canSwitchSubtitle, onSwitchSubtitle, studyControls }: LandscapeScreenProps) {
  const theme = useTheme();
  const t = useTexts();
  const navigator = useNavigator();
  // Share of the width that belongs to the video; the subtitle share is derived from it and not
  // stored, so the two cannot drift apart.
  const [_splitRatio, setSplitRatio] = useState(SPLIT_START);
  const [toolbarOpen, setToolbarOpen] = useState(false);
  useBackLayer(toolbarOpen, () => setToolbarOpen(false));
  // Held in state and not in a ref, because the Drawer takes this element as its container and
  // needs a render once it exists.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // The gesture in progress, or undefined between gestures. It lives in a ref because the handlers
  // change it on every move and nothing drawn depends on it.
  const drag = useRef<{ x: number; startX: number; pressTimer?: ReturnType<typeof setTimeout> } | undefined>(undefined);

  // System bars follow the lifetime of this component: hidden on mount, back to edge-to-edge on
  // unmount, which also happens when the player switches to its portrait layout.
  useEffect(() => {
    const { systemUi } = platform();
    void systemUi.immersive(); // _setFullscreen
    return () => void systemUi.edgeToEdge();
  }, []);

  // Serves both release and cancel. Clearing the timer keeps a short tap from opening the toolbar
  // afterwards, and dropping the record makes later moves without a press do nothing.
  const endDrag = () => {
    clearTimeout(drag.current?.pressTimer);
    drag.current = undefined;
  };

  const _showToolbar = () => setToolbarOpen(true);

  const backButton = (
    <IconButton aria-label={t('Back', '返回')} onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
      <ArrowBackIcon />
    </IconButton>
  );

  const toolbarButtons: { label: string; icon: ReactNode; action: () => void }[] = [
    {
      label: t('Back', '返回'),
      icon: <ArrowBackIcon />,
      action: () => {
        setToolbarOpen(false);
        navigator.pop();
      },
    },
    {
      label: t('Open the video page', '打开视频网页'),
      icon: <LanguageIcon />,
      // The reload waits for the promise of the pushed route, so the player is not restarted at
      // the moment the page opens.
      action: () => void navigator.pushNamed('/webview', { videoUrl }).then(() => controller.reload()),
    },
    { label: t('Get subtitles', '获取字幕'), icon: <SubtitlesIcon />, action: onGetSubtitle },
    {
      label: t('Open a subtitle file', '打开字幕文件'),
      icon: <UploadFileIcon />,
      action: () => {
        setToolbarOpen(false);
        onOpenSubtitleFile();
      },
    },
    ...(canSwitchSubtitle ? [{ label: t('Switch subtitles', '切换字幕'), icon: <AutorenewIcon />, action: onSwitchSubtitle }] : []),
    {
      label: t('Rotate screen', '旋转屏幕'),
      icon: <ScreenRotationIcon />,
      // The current orientation can be passed as a literal because this layout is used in
      // landscape alone.
      action: () => {
        setToolbarOpen(false);
        void toggleOrientation('landscape');
      },
    },
    { label: t('Close', '关闭'), icon: <CloseIcon />, action: () => setToolbarOpen(false) },
  ];

  const videoWeight = flexWeight(_splitRatio);
  const subtitleWeight = flexWeight(1 - _splitRatio);

  return (
    <Box ref={setRoot} data-testid="landscape-screen" sx={{ display: 'flex', width: '100%', height: '100%' }}>
      <Box
        data-testid="landscape-video"
        data-weight={videoWeight}
        sx={{ flex: `${videoWeight} 1 0`, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000' }}
      >
        <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
          <MyYoutubePlayer controller={controller} topActions={backButton} />
        </Box>
      </Box>
      {/* Drawn thin; the finger gets a wider target, over the edges of both neighbours. */}
      <Box sx={{ width: STRIP_PX, flex: 'none', height: '100%', position: 'relative', zIndex: 1, bgcolor: theme.roles.surfaceContainerHighest || theme.roles.surface }}>
        <Box
          data-testid="split-strip"
          role="separator"
          aria-orientation="vertical"
          aria-label={t('Drag to resize, long-press for the toolbar', '拖动调整宽度，长按打开工具栏')}
          onPointerDown={(event) => {
            // Capture keeps the moves coming to the strip after the finger has left its narrow
            // target, as it does in nearly any drag.
            event.currentTarget.setPointerCapture(event.pointerId);
            // The long-press callback runs half a second later and needs the event of this very
            // press, so it is kept in the closure.
            const press = event.nativeEvent;
            const longPressed = () => {
              // The toolbar's backdrop is under the finger now: the press's click must not close it.
              ignoreFollowUpClick(press);
              _showToolbar();
            };
            // Both coordinates begin at the press, but x then follows the finger step by step
            // while startX stays put for the slop test.
            drag.current = { x: event.clientX, startX: event.clientX, pressTimer: setTimeout(longPressed, LONG_PRESS_MS) };
          }}
          onPointerMove={(event) => {
            const current = drag.current;
            if (!current) return;
            // Measured from the start of the press, so a slow drag made of 1 px steps still
            // cancels the long press once it is 7 px away. Clearing a timer that has already fired
            // has no effect.
            if (Math.abs(event.clientX - current.startX) > SLOP_PX) clearTimeout(current.pressTimer);
            const moved = event.clientX - current.x;
            current.x = event.clientX;
            // The updater form adds each step to the latest ratio, even when several moves arrive
            // before a render. In a window 1000 px wide, a step of 50 px turns 0.7 into 0.75.
            if (moved !== 0) setSplitRatio((ratio) => clampSplit(ratio + moved / window.innerWidth));
          }}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onContextMenu={(event) => event.preventDefault()}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            width: STRIP_TARGET_PX,
            transform: 'translateX(-50%)',
            cursor: 'col-resize',
            touchAction: 'none',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        />
      </Box>
      <Box data-testid="landscape-subtitles" data-weight={subtitleWeight} sx={{ flex: `${subtitleWeight} 1 0`, minWidth: 0, display: 'flex' }}>
        {subtitlePanel}
      </Box>
      <Drawer
        anchor="bottom"
        open={toolbarOpen}
        onClose={() => setToolbarOpen(false)}
        // Inside this screen: a later route covers it, and only this screen is hidden from assistive tech.
        container={root}
        disableEnforceFocus
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' } } }}
      >
        {studyControls}
        <Box
          data-testid="landscape-toolbar"
          sx={{ width: '100%', p: 1, bgcolor: theme.roles.surface, display: 'flex', justifyContent: 'space-evenly' }}
        >
          {toolbarButtons.map((button) => (
            <IconButton key={button.label} aria-label={button.label} onClick={button.action}>
              {button.icon}
            </IconButton>
          ))}
        </Box>
      </Drawer>
    </Box>
  );
}
