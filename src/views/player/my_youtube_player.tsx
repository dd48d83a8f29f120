// The embedded player with the app's own controls over it: tap to show them, they hide 3 seconds
// after the last touch; below, the position, a progress bar over the free width, the remaining time.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, IconButton, Slider, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ignoreFollowUpClick } from '../../components/follow_up_click';
import { useOnline } from '../../components/offline_notice';
import type { VideoPlayerController } from '../../platform/video_player';
import { useTexts } from '../../utils/loc';
import { useLoadFailed, usePlaying, usePositionSeconds, useReady } from './use_playback';

const CONTROLS_HIDE_MS = 3000;

/** 75 → "1:15", 3725 → "1:02:05" */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

interface MyYoutubePlayerProps {
  controller: VideoPlayerController;
  topActions?: ReactNode;
}

export const MyYoutubePlayer = memo(function MyYoutubePlayer({ controller, topActions }: MyYoutubePlayerProps) {
  const t = useTexts();
  const host = useRef<HTMLDivElement>(null);
  const [controlsShown, setControlsShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const loadFailed = useLoadFailed(controller);
  const ready = useReady(controller);
  const online = useOnline();
  // Offline, a player that has not loaded its video cannot: the area says why instead of showing
  // the player's own error page.
  const needsConnection = !online && !ready;
  const wasOnline = useRef(online);

  useEffect(() => controller.attach(host.current!), [controller]);
  useEffect(() => {
    // Back online, a player that could not load tries again.
    if (online && !wasOnline.current && !controller.ready) controller.reload();
    wasOnline.current = online;
  }, [online, controller]);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const touched = (event: PointerEvent) => {
    // The touch that reveals the controls does not also press the one now under the finger.
    if (!controlsShown) ignoreFollowUpClick(event.nativeEvent);
    setControlsShown(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
  };

  return (
    <Box
      data-testid="video-player"
      sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', bgcolor: '#000', overflow: 'hidden', flexShrink: 0 }}
    >
      {/* Touches go to our controls, not into the video's frame. */}
      <Box ref={host} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', '& > *': { width: '100%', height: '100%', border: 0 } }} />
      {(needsConnection || loadFailed) && (
        <Typography
          data-testid="video-unavailable"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff', bgcolor: '#000', px: 2, textAlign: 'center' }}
        >
          {needsConnection
            ? t('This video needs an internet connection to play.', '视频需要联网才能播放。')
            : t('The video player could not be loaded', '视频播放器无法加载')}
        </Typography>
      )}
      <Box
        data-testid="video-controls"
        data-shown={controlsShown}
        onPointerDown={touched}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          p: 1,
          color: '#fff',
          background: controlsShown ? 'rgba(0, 0, 0, 0.35)' : 'transparent',
        }}
      >
        {/* Hidden controls are not drawn at all, so position updates cost nothing here meanwhile. */}
        {controlsShown && (
          <>
            <Box sx={{ display: 'flex', gap: 1, minHeight: 40 }}>{topActions}</Box>
            <CentrePlayButton controller={controller} />
            <PositionBar controller={controller} />
          </>
        )}
      </Box>
    </Box>
  );
});

function CentrePlayButton({ controller }: { controller: VideoPlayerController }) {
  const t = useTexts();
  const playing = usePlaying(controller);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <IconButton
        aria-label={playing ? t('Pause', '暂停') : t('Play', '播放')}
        onClick={() => (playing ? controller.pause() : controller.play())}
        sx={{ color: '#fff', bgcolor: 'rgba(0, 0, 0, 0.4)' }}
      >
        {playing ? <PauseIcon fontSize="large" /> : <PlayArrowIcon fontSize="large" />}
      </IconButton>
    </Box>
  );
}

/** Current position, a progress bar over the free width, remaining time. */
function PositionBar({ controller }: { controller: VideoPlayerController }) {
  const t = useTexts();
  const seconds = usePositionSeconds(controller);
  const duration = Math.max(controller.duration, seconds);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography data-testid="video-position" sx={{ fontSize: 12, color: '#fff' }}>
        {formatClock(seconds)}
      </Typography>
      <Slider
        data-testid="video-progress"
        size="small"
        aria-label={t('Playback position', '播放进度')}
        value={seconds}
        max={duration || 1}
        onChangeCommitted={(_, value) => controller.seekTo(value as number)}
        sx={{ flex: 1 }}
      />
      <Typography data-testid="video-remaining" sx={{ fontSize: 12, color: '#fff' }}>
        -{formatClock(duration - seconds)}
      </Typography>
    </Box>
  );
}
