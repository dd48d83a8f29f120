/** @jsxImportSource @emotion/react */
import { css, type CSSObject } from '@emotion/react';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCustomAlertDialog } from '../../components/custom_alert_dialog';
import { CHEVRON_LEFT_ICON, CHEVRON_RIGHT_ICON, LINK_ICON, PathIcon, VIDEO_ICON } from '../../components/path_icon';
import { PlainButton } from '../../components/plain_button';
import { settings } from '../../config/app_settings';
import { EASE_IN_OUT, startStyles, textStyle, useAppTheme } from '../../theme/app_theme';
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
  /** The section's place among the others (a `css`). */
  className?: string;
}

const listStyles = startStyles((theme) => ({
  titleRow: css({ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', minHeight: 48 }),
  title: css(textStyle(theme, 'titleSmall')),
  deleteAll: css({
    ...(theme.typography.button as CSSObject),
    textTransform: 'none',
    minWidth: 64,
    padding: '6px 8px',
    borderRadius: theme.shape.borderRadius,
    transition: ['background-color', 'box-shadow', 'border-color', 'color'].map((property) => `${property} 250ms ${EASE_IN_OUT} 0ms`).join(','),
    fontSize: 16,
    color: theme.palette.error.main,
    '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) } },
  }),
  card: css({
    flex: `0 0 ${CARD_WIDTH}px`,
    height: ROW_HEIGHT,
    borderRadius: '12px',
    overflow: 'hidden',
    backgroundColor: theme.roles.surfaceContainerHighest,
    color: theme.roles.onSurface,
    scrollSnapAlign: 'start',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    transition: 'transform 120ms ease-out',
    '&:active': { transform: 'scale(0.98)' },
    '&:focus-visible': { outline: `3px solid ${theme.roles.tertiary}`, outlineOffset: -3 },
  }),
  thumbnail: css({ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }),
  unsupported: css({ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center', justifyContent: 'center', padding: 16, width: '100%', height: '100%' }),
  linkIcon: css({ fontSize: 36, opacity: 0.7 }),
  link: css({
    ...textStyle(theme, 'labelSmall'),
    wordBreak: 'break-all',
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }),
  videoIcon: css({ fontSize: 48, opacity: 0.35 }),
}));

const rowStyles = {
  // The arrows are for a mouse: on a touch screen they stay unseen and must not take a card's taps.
  frame: css({
    position: 'relative',
    '@media (hover: hover) and (pointer: fine)': { '& .row-arrow': { pointerEvents: 'auto' }, '&:hover .row-arrow': { opacity: 1 } },
  }),
  row: css({
    display: 'flex',
    gap: CARD_GAP,
    height: ROW_HEIGHT,
    overflowX: 'auto',
    overflowY: 'hidden',
    padding: '0 16px',
    scrollPaddingInline: '16px',
    scrollSnapType: 'x proximity',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  }),
  arrow: css({
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: '1.5rem',
    padding: 8,
    borderRadius: '50%',
    position: 'absolute',
    top: '50%',
    transform: 'translateY(-50%)',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    opacity: 0,
    pointerEvents: 'none',
    transition: 'opacity 150ms',
    '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  }),
  back: css({ left: 8 }),
  forward: css({ right: 8 }),
};

/** A titled, horizontally scrolling row of video cards. */
export function VideoList({ links, title, onTap, onDelete, onDeleteAll, className }: VideoListProps) {
  const t = useTexts();
  const styles = listStyles(useAppTheme());
  const showDialog = useCustomAlertDialog();

  const confirmDelete = async (link: string) => {
    const content = `${t('Are you sure you want to delete', '确认删除')}:\n${link}`;
    if ((await showDialog({ content, type: 'warning' })) === true) onDelete?.(link);
  };
  const confirmDeleteAll = async () => {
    if ((await showDialog({ content: t('Are you sure you want to delete', '确认删除'), type: 'warning' })) === true) onDeleteAll?.();
  };

  return (
    <section aria-label={title} data-testid="video-list" className={className}>
      <div css={styles.titleRow}>
        <h2 css={styles.title}>{title}</h2>
        {onDeleteAll && (
          <PlainButton focusRipple css={styles.deleteAll} onClick={() => void confirmDeleteAll()}>
            {t('Delete All', '删除全部')}
          </PlainButton>
        )}
      </div>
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
    </section>
  );
}

/** The thumbnail address of a link (argument error for a link of no known form). */
VideoList.getThumbnailUrl = (link: string): string => thumbnailUrlOf(link, settings);

function VideoCard({ link, onTap, onLongPress }: { link: string; onTap: () => void; onLongPress?: () => void }) {
  const styles = listStyles(useAppTheme());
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
    <PlainButton data-testid="video-card" aria-label={link} title={link} onClick={onTap} {...longPress} css={styles.card}>
      {thumbnail === undefined ? (
        <div css={styles.unsupported} data-testid="unsupported-card">
          <PathIcon paths={LINK_ICON} css={styles.linkIcon} />
          <span css={styles.link}>{link}</span>
        </div>
      ) : (
        <>
          {/* The stand-in lies under the picture from the first frame on: it shows while the picture
              loads and where it fails, and brings no styles of its own into the page then. */}
          <PathIcon paths={VIDEO_ICON} css={styles.videoIcon} />
          {!failed && (
            <img
              src={thumbnail}
              alt=""
              width={CARD_WIDTH}
              height={ROW_HEIGHT}
              draggable={false}
              loading="lazy"
              onError={() => setFailed(true)}
              css={styles.thumbnail}
            />
          )}
        </>
      )}
    </PlainButton>
  );
}

/** An arrow at its end of the row is hidden. */
const HIDDEN = { display: 'none' } as const;

/** What a row's measure found, to be shown: its arrows hidden or not. */
type ShowEdges = () => void;

const rowMeasures = new WeakMap<Element, () => ShowEdges>();
let rowObserver: ResizeObserver | undefined;

/**
 * Measures the row whenever its size changes, first once it is laid out. One observer for every
 * row: all of them are measured before any arrow changes, so that no measure forces a layout.
 */
function observeRow(element: Element, measure: () => ShowEdges): () => void {
  rowObserver ??= new ResizeObserver((entries) => {
    const shows = entries.map((entry) => rowMeasures.get(entry.target)?.());
    for (const show of shows) show?.();
  });
  rowMeasures.set(element, measure);
  rowObserver.observe(element);
  return () => {
    rowObserver?.unobserve(element);
    rowMeasures.delete(element);
  };
}

/** The scrolling row; with a mouse, arrow buttons page through it. */
function CardRow({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const forward = useRef<HTMLButtonElement>(null);
  // Where the arrows' smooth scroll is headed while it runs: a click then pages on from there (from
  // the row's place mid-scroll, two quick clicks paged less than two pages).
  const heading = useRef<number | undefined>(undefined);

  useEffect(() => {
    const element = row.current;
    if (!element) return;
    // Shown and hidden on the page itself: a render of the row for each measure was a commit of its
    // own as the app starts, and none of the row's content changes with them.
    const measure = (): ShowEdges => {
      const start = element.scrollLeft <= 1;
      const end = element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
      return () => {
        back.current?.style.setProperty('display', start ? 'none' : '');
        forward.current?.style.setProperty('display', end ? 'none' : '');
      };
    };
    const onScroll = () => measure()();
    const onScrollEnd = () => (heading.current = undefined);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd, { passive: true });
    const stopObserving = observeRow(element, measure);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      stopObserving();
    };
  }, []);

  const page = (direction: 1 | -1) => {
    const element = row.current;
    if (!element) return;
    const from = heading.current ?? element.scrollLeft;
    const to = Math.min(Math.max(0, from + direction * Math.max(CARD_WIDTH, element.clientWidth - CARD_WIDTH / 2)), element.scrollWidth - element.clientWidth);
    // (where the scroll's end is not told, nothing would forget the heading, and a swipe after the arrows would go unseen)
    if ('onscrollend' in window) heading.current = to;
    element.scrollTo({ left: to, behavior: 'smooth' });
  };

  // Both arrows are always drawn, hidden until the row is measured: one that came in as the row is
  // measured would bring its first styles into the page then, in a long task while the app starts.
  const arrow = (direction: 1 | -1) => (
    <PlainButton
      ref={direction < 0 ? back : forward}
      ripple="center"
      tabIndex={-1}
      aria-hidden
      onClick={() => page(direction)}
      className="row-arrow"
      style={HIDDEN}
      css={[rowStyles.arrow, direction < 0 ? rowStyles.back : rowStyles.forward]}
    >
      <PathIcon paths={direction < 0 ? CHEVRON_LEFT_ICON : CHEVRON_RIGHT_ICON} />
    </PlainButton>
  );

  return (
    <div css={rowStyles.frame}>
      <div ref={row} css={rowStyles.row}>
        {children}
      </div>
      {arrow(-1)}
      {arrow(1)}
    </div>
  );
}
