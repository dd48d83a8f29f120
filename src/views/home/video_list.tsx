import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LinkIcon from '@mui/icons-material/Link';
import SmartDisplayOutlinedIcon from '@mui/icons-material/SmartDisplayOutlined';
import { Box, Button, ButtonBase, IconButton, Stack, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCustomAlertDialog } from '../../components/custom_alert_dialog';
import { settings } from '../../config/app_settings';
import { useTexts } from '../../utils/loc';
import { getThumbnailUrl as thumbnailUrlOf, UnsupportedVideoUrlError } from '../../utils/video_links';
import { useLongPress } from './use_long_press';

export const CARD_WIDTH = 270;
export const ROW_HEIGHT = 160;
const CARD_GAP = 8;

interface VideoListProps {
  links: readonly string[];
  title: string;
  onTap: (link: string) => void;
  onDelete?: (link: string) => void;
  onDeleteAll?: () => void;
}

/** A titled, horizontally scrolling row of video cards. */
export function VideoList({ links, title, onTap, onDelete, onDeleteAll }: VideoListProps) {
  const t = useTexts();
  const showDialog = useCustomAlertDialog();

  const confirmDelete = async (link: string) => {
    const content = `${t('Are you sure you want to delete', '确认删除')}:\n${link}`;
    if ((await showDialog({ content, type: 'warning' })) === true) onDelete?.(link);
  };
  const confirmDeleteAll = async () => {
    if ((await showDialog({ content: t('Are you sure you want to delete', '确认删除'), type: 'warning' })) === true) onDeleteAll?.();
  };

  return (
    <Box component="section" aria-label={title} data-testid="video-list">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 48 }}>
        <Typography variant="titleSmall" component="h2">
          {title}
        </Typography>
        {onDeleteAll && (
          <Button onClick={() => void confirmDeleteAll()} sx={{ fontSize: 16, color: 'error.main' }}>
            {t('Delete All', '删除全部')}
          </Button>
        )}
      </Stack>
      <CardRow>
        {links.map((link, index) => (
          <VideoCard
            key={`${index}:${link}`}
            link={link}
            onTap={() => onTap(link)}
            onLongPress={onDelete ? () => void confirmDelete(link) : undefined}
          />
        ))}
      </CardRow>
    </Box>
  );
}

/** The thumbnail address of a link (argument error for a link of no known form). */
VideoList.getThumbnailUrl = (link: string): string => thumbnailUrlOf(link, settings);

function VideoCard({ link, onTap, onLongPress }: { link: string; onTap: () => void; onLongPress?: () => void }) {
  const theme = useTheme();
  const longPress = useLongPress(onLongPress);
  const [failed, setFailed] = useState(false);
  let thumbnail: string | undefined;
  try {
    thumbnail = VideoList.getThumbnailUrl(link);
  } catch (error) {
    // A link of no known form still gets a card, so the rest of the row is shown.
    if (!(error instanceof UnsupportedVideoUrlError)) throw error;
  }
  return (
    <ButtonBase
      data-testid="video-card"
      aria-label={link}
      title={link}
      onClick={onTap}
      {...longPress}
      sx={{
        flex: `0 0 ${CARD_WIDTH}px`,
        height: ROW_HEIGHT,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: theme.roles.surfaceContainerHighest,
        color: theme.roles.onSurface,
        scrollSnapAlign: 'start',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        transition: 'transform 120ms ease-out',
        '&:active': { transform: 'scale(0.98)' },
        '&.Mui-focusVisible': { outline: `3px solid ${theme.roles.tertiary}`, outlineOffset: -3 },
      }}
    >
      {thumbnail !== undefined && !failed ? (
        <img
          src={thumbnail}
          alt=""
          width={CARD_WIDTH}
          height={ROW_HEIGHT}
          draggable={false}
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }}
        />
      ) : thumbnail === undefined ? (
        <Stack spacing={1} sx={{ alignItems: 'center', justifyContent: 'center', p: 2, width: '100%', height: '100%' }} data-testid="unsupported-card">
          <LinkIcon sx={{ fontSize: 36, opacity: 0.7 }} />
          <Typography variant="labelSmall" sx={{ wordBreak: 'break-all', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {link}
          </Typography>
        </Stack>
      ) : (
        <SmartDisplayOutlinedIcon sx={{ fontSize: 48, opacity: 0.35 }} />
      )}
    </ButtonBase>
  );
}

/** The scrolling row; with a mouse, arrow buttons page through it. */
function CardRow({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ start: true, end: true });

  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () =>
      setEdges({
        start: element.scrollLeft <= 1,
        end: element.scrollLeft + element.clientWidth >= element.scrollWidth - 1,
      });
    element.addEventListener('scroll', measure, { passive: true });
    // Also the first measure, once laid out: reading the sizes now would force a layout.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, []);

  const page = (direction: 1 | -1) => {
    const element = row.current;
    if (element) element.scrollBy({ left: direction * Math.max(CARD_WIDTH, element.clientWidth - CARD_WIDTH / 2), behavior: 'smooth' });
  };

  const arrow = (direction: 1 | -1) => (
    <IconButton
      tabIndex={-1}
      aria-hidden
      onClick={() => page(direction)}
      className="row-arrow"
      sx={{
        position: 'absolute',
        top: '50%',
        [direction < 0 ? 'left' : 'right']: 8,
        transform: 'translateY(-50%)',
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        color: '#fff',
        opacity: 0,
        transition: 'opacity 150ms',
        '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
      }}
    >
      {direction < 0 ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </IconButton>
  );

  return (
    <Box sx={{ position: 'relative', '@media (hover: hover) and (pointer: fine)': { '&:hover .row-arrow': { opacity: 1 } } }}>
      <Box
        ref={row}
        sx={{
          display: 'flex',
          gap: `${CARD_GAP}px`,
          height: ROW_HEIGHT,
          overflowX: 'auto',
          overflowY: 'hidden',
          px: 2,
          scrollPaddingInline: '16px',
          scrollSnapType: 'x proximity',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      {!edges.start && arrow(-1)}
      {!edges.end && arrow(1)}
    </Box>
  );
}
