// A row swiped away from the end edge towards the start (right to left), uncovering red. Once it is
// off screen the caller confirms; a no slides it back, a yes collapses it and reports it dismissed.
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FLING_VELOCITY, useHorizontalDrag } from '../../components/horizontal_drag';

export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;
/** How far (of the row's width) a slow drag must go to count as a swipe. */
const DISMISS_THRESHOLD = 0.4;

interface DismissibleRowProps {
  children: ReactNode;
  /** Asked once the row has slid off; true dismisses it. */
  confirmDismiss: () => Promise<boolean>;
  onDismissed: () => void;
  selectableSelector: string;
  testId?: string;
}

/** `returning` slides back and may be caught again; `leaving` slides off and is not. */
type Phase = 'idle' | 'dragging' | 'returning' | 'leaving' | 'confirming' | 'collapsing';

export function DismissibleRow({ children, confirmDismiss, onDismissed, selectableSelector, testId }: DismissibleRowProps) {
  const theme = useTheme();
  const [row, setRow] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(returnTimer.current);
    },
    [],
  );
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const slideBack = () => {
    setPhase('returning');
    setOffset(0);
    clearTimeout(returnTimer.current);
    returnTimer.current = setTimeout(() => mounted.current && setPhase('idle'), SLIDE_MS);
  };

  const dismiss = async (width: number) => {
    setPhase('leaving');
    setOffset(-width);
    await wait(SLIDE_MS);
    if (!mounted.current) return;
    setPhase('confirming');
    if (!(await confirmDismiss())) {
      if (mounted.current) slideBack();
      return;
    }
    if (!mounted.current || !row) return;
    setHeight(row.offsetHeight);
    setPhase('collapsing');
    requestAnimationFrame(() => requestAnimationFrame(() => mounted.current && setHeight(0)));
    await wait(COLLAPSE_MS);
    if (mounted.current) onDismissed();
  };

  useHorizontalDrag(
    row,
    {
      onMove(dx) {
        clearTimeout(returnTimer.current);
        setPhase('dragging');
        setOffset(Math.min(0, dx));
      },
      onEnd(dx, velocity) {
        const width = row?.offsetWidth ?? 0;
        if (dx < 0 && (-dx >= width * DISMISS_THRESHOLD || velocity <= -FLING_VELOCITY)) void dismiss(width);
        else slideBack();
      },
    },
    { enabled: phase === 'idle' || phase === 'dragging' || phase === 'returning', selectableSelector },
  );

  const collapsing = phase === 'collapsing';
  return (
    <Box
      ref={setRow}
      data-testid={testId}
      data-phase={phase}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        height: collapsing ? height : undefined,
        transition: collapsing ? `height ${COLLAPSE_MS}ms ease` : undefined,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: theme.roles.error,
          color: theme.roles.onError,
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
        }}
      >
        <DeleteIcon />
      </Box>
      <Box
        sx={{
          position: 'relative',
          bgcolor: 'background.default',
          transform: `translateX(${offset}px)`,
          transition: phase === 'returning' || phase === 'leaving' ? `transform ${SLIDE_MS}ms ease` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
