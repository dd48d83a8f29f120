// A horizontal pager of full-width pages, dragged by finger or mouse, or moved by `animateToPage`.
// It reports every page it settles on, as the move starts; otherwise the page it shows follows `page`.
import { Box } from '@mui/material';
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FLING_VELOCITY, useHorizontalDrag } from '../../components/horizontal_drag';

export const PAGE_MS = 300;
/** The standard ease curve. */
export const PAGE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface CardPagerHandle {
  animateToPage(page: number): void;
}

interface CardPagerProps {
  count: number;
  page: number;
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  selectableSelector: string;
}

export const CardPager = forwardRef<CardPagerHandle, CardPagerProps>(function CardPager(
  { count, page, onPageChanged, renderPage, selectableSelector },
  handle,
) {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [shown, setShown] = useState(page);
  const shownPage = useRef(page);
  const [dragPx, setDragPx] = useState(0);
  const [animating, setAnimating] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onPageChanged });
  latest.current = { onPageChanged };

  const show = (target: number) => {
    shownPage.current = target;
    setShown(target);
  };

  // A page set from outside (a card deleted): shown at once. The page being moved to is shown already.
  useLayoutEffect(() => {
    if (page === shownPage.current) return;
    clearTimeout(settleTimer.current);
    setAnimating(false);
    show(page);
  }, [page]);
  useLayoutEffect(() => () => clearTimeout(settleTimer.current), []);

  // The page it settles on is told at once, so a second arrow press goes on from there.
  const settleOn = (target: number) => {
    clearTimeout(settleTimer.current);
    const moved = target !== shownPage.current;
    setAnimating(true);
    setDragPx(0);
    show(target);
    settleTimer.current = setTimeout(() => setAnimating(false), PAGE_MS);
    if (moved) latest.current.onPageChanged(target);
  };

  useImperativeHandle(handle, () => ({ animateToPage: (target) => settleOn(Math.max(0, Math.min(count - 1, target))) }));

  useHorizontalDrag(
    viewport,
    {
      onMove(dx) {
        clearTimeout(settleTimer.current);
        setAnimating(false);
        // No pulling past the first or the last page.
        const atStart = shown === 0 && dx > 0;
        const atEnd = shown >= count - 1 && dx < 0;
        setDragPx(atStart || atEnd ? 0 : dx);
      },
      onEnd(dx, velocity) {
        const width = viewport?.offsetWidth ?? 1;
        let target = shown;
        if (dx <= -width / 2 || velocity <= -FLING_VELOCITY) target = shown + 1;
        else if (dx >= width / 2 || velocity >= FLING_VELOCITY) target = shown - 1;
        settleOn(Math.max(0, Math.min(count - 1, target)));
      },
    },
    { enabled: count > 0, selectableSelector },
  );

  return (
    <Box ref={setViewport} data-testid="card-pager" sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}>
      <Box
        data-testid="card-track"
        data-page={shown}
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-shown * 100}% + ${dragPx}px))`,
          transition: animating ? `transform ${PAGE_MS}ms ${PAGE_CURVE}` : undefined,
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <Box key={index} aria-hidden={index !== shown} sx={{ flex: '0 0 100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {renderPage(index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
