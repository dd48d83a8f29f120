// The line-by-line study controls: previous line, repeat this line, pause after each line, the
// speed, next line. A compact bar between the video and the list in portrait; in landscape a row
// of the toolbar.
import PauseCircleOutlinedIcon from '@mui/icons-material/PauseCircleOutlined';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, Button, IconButton, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useTexts } from '../../utils/loc';
import type { LineStudy } from './use_line_study';

/**
 * Shows its state twice: `aria-pressed` for assistive technology, since the label stays the same
 * on or off, and a filled background for the eye. The hover colour repeats the fill because the
 * icon button's own hover background would otherwise replace it; when off, `sx` is undefined and
 * the default look applies.
 */
function Toggle({ label, on, onClick, children }: { label: string; on: boolean; onClick: () => void; children: ReactNode }) {
  const theme = useTheme();
  return (
    <IconButton
      aria-label={label}
      aria-pressed={on}
      onClick={onClick}
      sx={on ? { color: theme.roles.onPrimary, bgcolor: theme.roles.primary, '&:hover': { bgcolor: theme.roles.primary } } : undefined}
    >
      {children}
    </IconButton>
  );
}

/** "1×", "0.75×": the speed as players write it. */
export function speedText(rate: number): string {
  // The number is printed unrounded and without trailing zeros, so 1.50 gives "1.5×".
  return `${rate}×`;
}

export function StudyBar({ study }: { study: LineStudy }) {
  // These texts are the icon buttons' only names. The speed button's label replaces its visible
  // text for screen readers, so it must include the rate again.
  const t = useTexts();
  const theme = useTheme();
  return (
    <Box
      data-testid="study-controls"
      role="toolbar"
      aria-label={t('Line by line', '逐句学习')}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1, py: 0.25, bgcolor: theme.roles.surface, color: theme.roles.onSurface }}
    >
      <IconButton aria-label={t('Previous line', '上一句')} onClick={study.previousLine}>
        <SkipPreviousIcon />
      </IconButton>
      <Toggle label={t('Repeat this line', '单句循环')} on={study.repeatLine !== -1} onClick={study.toggleRepeat}>
        <RepeatOneIcon />
      </Toggle>
      <Toggle label={t('Pause after each line', '每句后暂停')} on={study.pauseAtEnd} onClick={study.togglePauseAtEnd}>
        <PauseCircleOutlinedIcon />
      </Toggle>
      <Button
        aria-label={`${t('Speed', '播放速度')} ${speedText(study.playbackRate)}`}
        onClick={study.nextSpeed}
        sx={{ minWidth: 56, minHeight: 40, color: 'inherit', fontVariantNumeric: 'tabular-nums', textTransform: 'none' }}
      >
        {speedText(study.playbackRate)}
      </Button>
      <IconButton aria-label={t('Next line', '下一句')} onClick={study.nextLine}>
        <SkipNextIcon />
      </IconButton>
    </Box>
  );
}
