// The subtitle rows: virtualised (rows are built only near the visible part), the spoken line
// highlighted, a skip button per row, a 600-pixel spacer at the end so the last lines can reach
// the top, and the floating play button.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import { Box, Fab, IconButton, Typography, useTheme, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { VideoPlayerController } from '../../platform/video_player';
import type { SubtitleEntry } from '../../utils/get_subtitle';
import { ENGLISH, useTexts } from '../../utils/loc';
import type { SubtitleTimeline } from '../../utils/subtitle_timeline';
import { SUBTITLE_TEXT_ATTRIBUTE, useSubtitleSelection } from './text_selection';
import { usePlaying } from './use_playback';

export const END_SPACER_PX = 600;
const ROW_ESTIMATE_PX = 56;
const ROW_CLASS = 'subtitle-row';

const PLAY_BUTTON_RIGHT_PX = 60;
const PLAY_BUTTON_BOTTOM_PX = 46;
const PLAY_BUTTON_SIZE_PX = 56;
/** What a row keeps at its end after its text: padding, skip button, gap. */
const ROW_END_PX = 8 + 40 + 8;
/** Text ending this much earlier stays clear of the floating play button. */
const PLAY_BUTTON_ROOM_PX = PLAY_BUTTON_RIGHT_PX + PLAY_BUTTON_SIZE_PX - ROW_END_PX;

/**
 * An inactive row keeps a transparent bar of the same width, so rows do not shift when the
 * highlight moves. With `roomForPlayButton`, the text leaves the play button's column free.
 */
function rowStyles(theme: Theme, roomForPlayButton: boolean) {
  const row = `& .${ROW_CLASS}`;
  const active = `${row}[data-active="true"]`;
  return {
    [row]: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: '8px',
      padding: '8px',
      borderLeft: '4px solid transparent',
    },
    [`${row} [${SUBTITLE_TEXT_ATTRIBUTE}]`]: {
      flex: 1,
      minWidth: 0,
      whiteSpace: 'pre-line',
      overflowWrap: 'anywhere',
      userSelect: 'text',
      WebkitTouchCallout: 'default',
      marginRight: roomForPlayButton ? `${PLAY_BUTTON_ROOM_PX}px` : 0,
    },
    [active]: { backgroundColor: theme.roles.secondary, borderLeftColor: theme.roles.primary },
    [`${active} [${SUBTITLE_TEXT_ATTRIBUTE}]`]: { color: theme.roles.onSecondary },
    // The skip icon too: the dark theme's white icon is lost on the amber.
    [`${active} button`]: { color: theme.roles.onSecondary },
  };
}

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
  /** Set to what brings a row to the top, built or not (for rows far from the visible part). */
  rowScroller: RefObject<RowScroller | undefined>;
  onScroll: (offset: number) => void;
  /** The narrow landscape pane: rows fill their width there, and the play button would cover their ends. */
  roomForPlayButton: boolean;
}

export type RowScroller = (index: number) => void;

export function SubtitleList(props: SubtitleListProps) {
  const { subtitles, timeline, controller, selecting, onTogglePlay, onJump, onTextSelected, listRef, rowScroller, onScroll, roomForPlayButton } = props;
  const t = useTexts();
  const theme = useTheme();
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
        sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', userSelect: 'none', ...rowStyles(theme, roomForPlayButton) }}
      >
        {list && (
          <VirtualRows
            list={list}
            subtitles={subtitles}
            timeline={timeline}
            controller={controller}
            onJump={onJump}
            rowScroller={rowScroller}
            skipLabel={t('Play from this line', '从这一句播放')}
          />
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
    <Fab color="primary" aria-label={playing ? t('Pause', '暂停') : t('Play', '播放')} onClick={onTogglePlay} sx={{ position: 'absolute', right: PLAY_BUTTON_RIGHT_PX, bottom: PLAY_BUTTON_BOTTOM_PX, width: PLAY_BUTTON_SIZE_PX, height: PLAY_BUTTON_SIZE_PX }}>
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
  rowScroller: RefObject<RowScroller | undefined>;
  skipLabel: string;
}

/**
 * The rows near the visible part, in plain boxes. The highlight is an attribute that follows the
 * player directly, without redrawing any row: a position update touches at most the rows whose
 * highlight flips.
 */
const VirtualRows = memo(function VirtualRows({ list, subtitles, timeline, controller, onJump, rowScroller, skipLabel }: VirtualRowsProps) {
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
  useEffect(() => {
    rowScroller.current = (index) => virtualizer.scrollToIndex(index, { align: 'start' });
    return () => {
      rowScroller.current = undefined;
    };
  }, [virtualizer, rowScroller]);
  const container = useRef<HTMLDivElement | null>(null);
  const attachContainer = useCallback(
    (node: HTMLDivElement | null) => {
      container.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  const highlight = useCallback(() => {
    const seconds = controller ? controller.position : 0;
    const boxes = container.current?.children ?? [];
    for (let i = 0; i < boxes.length; i++) {
      const index = Number(boxes[i].getAttribute('data-index'));
      const row = boxes[i].firstElementChild;
      if (index >= count || !row) continue;
      const active = timeline.isActive(index, seconds) ? 'true' : 'false';
      if (row.getAttribute('data-active') !== active) row.setAttribute('data-active', active);
    }
  }, [controller, timeline, count]);
  // After every drawing (rows come and go), and at every position update.
  useLayoutEffect(highlight);
  useEffect(() => controller?.addListener(highlight), [controller, highlight]);
  return (
    <div ref={attachContainer} style={{ position: 'relative' }}>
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
  onJump: (start: number) => void;
  skipLabel: string;
}

/** Its look, highlighted or not, comes from the list's styles and its `data-active` attribute. */
const SubtitleRow = memo(function SubtitleRow({ entry, start, onJump, skipLabel }: SubtitleRowProps) {
  return (
    <div className={ROW_CLASS} data-testid="subtitle-row" data-active="false">
      <Typography variant="bodyMedium" lang={ENGLISH} {...{ [SUBTITLE_TEXT_ATTRIBUTE]: '' }}>
        {entry.content}
      </Typography>
      <IconButton aria-label={skipLabel} disabled={Number.isNaN(start)} onClick={() => onJump(start)}>
        <SkipNextIcon />
      </IconButton>
    </div>
  );
});
