// The player's hints: a toast at the top that slides in, closes by itself, and can be turned off.
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import { Box, Button, Paper, Slide, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { preferencesStore } from '../../utils/preferences_store';
import { useTexts } from '../../utils/loc';

export const SHOW_TOAST_KEY = 'showToast';
const SLIDE_IN_MS = 700;
const SHOWN_MS = 5000;

interface Hint {
  id: number;
  landscape: boolean;
}

export interface HintsToasts {
  hints: readonly Hint[];
  /** Shows a new toast unless the user turned them off. */
  show(landscape: boolean): void;
  /** "Don't show again": stored, then every toast goes. */
  turnOff(): Promise<void>;
  remove(id: number): void;
}

export function useHintsToasts(): HintsToasts {
  const [hints, setHints] = useState<readonly Hint[]>([]);
  const nextId = useRef(1);
  const show = useCallback((landscape: boolean) => {
    if (preferencesStore?.getBool(SHOW_TOAST_KEY) === false) return;
    setHints((shown) => [...shown, { id: nextId.current++, landscape }]);
  }, []);
  const remove = useCallback((id: number) => setHints((shown) => shown.filter((hint) => hint.id !== id)), []);
  const turnOff = useCallback(async () => {
    await preferencesStore?.setBool(SHOW_TOAST_KEY, false);
    setHints([]);
  }, []);
  return { hints, show, turnOff, remove };
}

export function HintsToastStack({ toasts }: { toasts: HintsToasts }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 8px)',
        left: 8,
        right: 8,
        zIndex: 1400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {toasts.hints.map((hint) => (
        <HintToast key={hint.id} hint={hint} onTimeout={() => toasts.remove(hint.id)} onTurnOff={() => void toasts.turnOff()} />
      ))}
    </Box>
  );
}

function HintToast({ hint, onTimeout, onTurnOff }: { hint: Hint; onTimeout: () => void; onTurnOff: () => void }) {
  const theme = useTheme();
  const t = useTexts();
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  useEffect(() => {
    const timer = setTimeout(() => timeout.current(), SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  const lines = [t('Try long-pressing or double-clicking the subtitle list', '试一试长按或双击字幕列表')];
  if (hint.landscape) {
    lines.push(t('Try long-pressing or dragging the gray bar between the video and the subtitles', '试一试长按或拖动视频与字幕中间的灰色长条'));
  }
  return (
    <Slide direction="down" in appear timeout={{ enter: SLIDE_IN_MS }}>
      <Paper
        role="status"
        data-testid="hints-toast"
        elevation={6}
        sx={{
          pointerEvents: 'auto',
          maxWidth: 560,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1,
          borderRadius: 2,
          bgcolor: theme.roles.primaryContainer || theme.roles.primary,
          color: theme.roles.onPrimaryContainer,
        }}
      >
        <TipsAndUpdatesIcon sx={{ fontSize: 28, color: theme.roles.secondary }} />
        <Typography sx={{ flex: 1, fontSize: 14, whiteSpace: 'pre-line' }}>{lines.join('\n')}</Typography>
        <Button size="small" onClick={onTurnOff} sx={{ flexShrink: 0 }}>
          {/* The small label's grey on white (2.7:1) is too faint at any size; the large label's grey reads. */}
          <Typography variant="labelSmall" sx={{ color: theme.typography.labelLarge.color }}>
            {t("Don't show again", '不再提示')}
          </Typography>
        </Button>
      </Paper>
    </Slide>
  );
}
