import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { READABLE_WIDTH } from '../theme/layout';
import { ENGLISH, useTexts } from '../utils/loc';

/** MUI draws its ring in a 44-unit box; this gives the thickness for a stroke in pixels. */
export function ringThickness(sizePx: number, strokePx: number): number {
  return (strokePx * 44) / sizePx;
}

/**
 * The lookup panel's surface, shared by the loading and the result view. The panel keeps to about
 * the lower nine-sixteenths of a tall screen, and to most of a short (landscape) one.
 */
export function LookupPanelFrame({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: 'max(56.25dvh, min(100dvh - 48px, 320px))',
        p: 2,
        bgcolor: theme.roles.primaryContainer || theme.roles.primary,
        color: theme.roles.onPrimaryContainer,
      }}
    >
      {/* Lines stay readable in a wide window; the surface still spans the sheet. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, width: '100%', maxWidth: READABLE_WIDTH, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** The looked-up text (English: from a subtitle or a saved word), then the caller's actions (the star) and the close button. */
export function LookupPanelHeader({ text, onClose, actions }: { text: string; onClose: () => void; actions?: ReactNode }) {
  const t = useTexts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <Typography
        variant="titleMedium"
        lang={ENGLISH}
        data-testid="lookup-text"
        sx={{ flex: 1, minWidth: 0, textAlign: 'start', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
      >
        {text}
      </Typography>
      {actions}
      <IconButton onClick={() => onClose()} aria-label={t('Close', '关闭')} data-testid="lookup-close">
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
