// The subtitle rows: virtualised (rows are built only near the visible part), the spoken line
// highlighted, a skip button per row, a 600-pixel spacer at the end so the last lines can reach
// the top, and the floating play button.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import { Box, Fab, IconButton, Typography, useTheme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useState } from 'react';
import type { VideoPlayerController } from '../../platform/video_player';
import type { SubtitleEntry } from '../../utils/get_subtitle';
import { useTexts } from '../../utils/loc';
import type { SubtitleTimeline } from '../../utils/subtitle_timeline';
import { SUBTITLE_TEXT_ATTRIBUTE, useSubtitleSelection } from './text_selection';
import { usePlaying, usePositionSeconds } from './use_playback';

export const END_SPACER_PX = 600;
const ROW_ESTIMATE_PX = 56;

interface SubtitleListProps {
  subtitles: readonly SubtitleEntry[];
  timeline: SubtitleTimeline;
  controller: VideoPlayerController | undefined;
  /** Selections are handed on only while this is set (no panel open). */
  selecting: boolean;
  onTogglePlay: () => void;
  onJump: (start: number) => void;
  onTextSelected: (text: string) => void;
  /** The scrolling element, for auto-scroll; called with null when the list goes. */
  listRef: (element: HTMLDivElement | null) => void;
  onScroll: (offset: number) => void;
}

export function SubtitleList(props: SubtitleListProps) {
  const { subtitles, timeline, controller, selecting, onTogglePlay, onJump, onTextSelected, listRef, onScroll } = props;
  const t = useTexts();
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setList(element);
      listRef(element);
    },
    [listRef],
  );
  useSubtitleSelection(list, onTextSelected, selecting);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <Box
        ref={attach}
        data-testid="subtitle-list"
        onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
        sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', userSelect: 'none' }}
      >
        {list && (
          <VirtualRows list={list} subtitles={subtitles} timeline={timeline} controller={controller} onJump={onJump} skipLabel={t('Play from this line', '从这一句播放')} />
        )}
      </Box>
      <PlayButton controller={controller} onTogglePlay={onTogglePlay} />
    </Box>
  );
}

/** Follows the player's state on its own, so the list does not redraw with it. */
function PlayButton({ controller, onTogglePlay }: { controller: VideoPlayerController | undefined; onTogglePlay: () => void }) {
  const t = useTexts();
  const playing = usePlaying(controller);
  return (
    <Fab color="primary" aria-label={playing ? t('Pause', '暂停') : t('Play', '播放')} onClick={onTogglePlay} sx={{ position: 'absolute', right: 60, bottom: 46 }}>
      {playing ? <PauseIcon /> : <PlayArrowIcon />}
    </Fab>
  );
}

interface VirtualRowsProps {
  list: HTMLDivElement;
  subtitles: readonly SubtitleEntry[];
  timeline: SubtitleTimeline;
  controller: VideoPlayerController | undefined;
  onJump: (start: number) => void;
  skipLabel: string;
}

/** The rows near the visible part, in plain boxes; a row redraws only when its highlight changes. */
const VirtualRows = memo(function VirtualRows({ list, subtitles, timeline, controller, onJump, skipLabel }: VirtualRowsProps) {
  const seconds = usePositionSeconds(controller);
  const count = subtitles.length;
  const estimateSize = useCallback((index: number) => (index === count ? END_SPACER_PX : ROW_ESTIMATE_PX), [count]);
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => list,
    estimateSize,
    overscan: 6,
    useFlushSync: false,
    // Scrolling moves the rows directly; React redraws only when rows come or go.
    directDomUpdates: true,
  });
  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
        >
          {item.index === count ? (
            <div style={{ height: END_SPACER_PX }} />
          ) : (
            <SubtitleRow
              entry={subtitles[item.index]}
              start={timeline.startOf(item.index)}
              active={timeline.isActive(item.index, seconds)}
              onJump={onJump}
              skipLabel={skipLabel}
            />
          )}
        </div>
      ))}
    </div>
  );
});

interface SubtitleRowProps {
  entry: SubtitleEntry;
  start: number;
  active: boolean;
  onJump: (start: number) => void;
  skipLabel: string;
}

const SubtitleRow = memo(function SubtitleRow({ entry, start, active, onJump, skipLabel }: SubtitleRowProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid="subtitle-row"
      data-active={active}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        p: 1,
        borderLeft: '4px solid',
        borderLeftColor: active ? theme.roles.primary : 'transparent',
        bgcolor: active ? theme.roles.secondary : 'transparent',
      }}
    >
      <Typography
        variant="bodyMedium"
        {...{ [SUBTITLE_TEXT_ATTRIBUTE]: '' }}
        sx={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          WebkitTouchCallout: 'default',
          color: active ? theme.roles.onSecondary : undefined,
        }}
      >
        {entry.content}
      </Typography>
      <IconButton aria-label={skipLabel} disabled={Number.isNaN(start)} onClick={() => onJump(start)}>
        <SkipNextIcon />
      </IconButton>
    </Box>
  );
});
