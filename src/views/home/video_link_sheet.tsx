import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Stack, SwipeableDrawer, TextField, Typography, useTheme } from '@mui/material';
import { Activity, memo } from 'react';
import { createPortal } from 'react-dom';
import { CustomButton } from '../../components/custom_button';
import { withLibraryTheme } from '../../theme/library_theme';
import { useTexts } from '../../utils/loc';
import { START_BUTTON_WIDTH } from './screen_width';

/**
 * The sheet's parts in the order they are put in the page ahead of a tap, each in a commit of its
 * own: a slow phone takes one long task to put all of them in (their styles, the field's measure).
 * The field comes last, hidden at first (its elements and styles), then shown: shown, it measures
 * its text's height, a forced layout, and again on every render of its own.
 */
export const SHEET_PARTS = ['frame', 'heading', 'start', 'field', 'field shown'] as const;
export type SheetPart = (typeof SHEET_PARTS)[number];

interface VideoLinkSheetProps {
  open: boolean;
  /** How many of its parts (`SHEET_PARTS`, in order) are in the page. */
  parts: number;
  text: string;
  onTextChange: (text: string) => void;
  onOpen: () => void;
  onClose: () => void;
  onStart: () => void;
}

function LinkSheet({ open, parts, text, onTextChange, onOpen, onClose, onStart }: VideoLinkSheetProps) {
  const t = useTexts();
  const theme = useTheme();
  // The page's portal made here, in this render: the library's own is made by an effect, whose
  // update draws the whole drawer at once in the commit instead of in the render's short slices.
  return createPortal(
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      disableDiscovery
      ModalProps={{ disablePortal: true }}
      slotProps={{
        paper: {
          'data-testid': 'video-entry-sheet',
          role: 'dialog',
          'aria-label': t('Video Link', '视频链接'),
          sx: {
            maxHeight: '100%',
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: theme.roles.primaryContainer,
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box sx={{ height: 320, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <VideoLinkForm parts={parts} text={text} onTextChange={onTextChange} onClose={onClose} onStart={onStart} />
      </Box>
    </SwipeableDrawer>,
    document.body,
  );
}

/** The sheet in which a link is typed or pasted. */
export const VideoLinkSheet = withLibraryTheme(LinkSheet);

/** Drawn again only when its text changes: each render of the library's field measures it, a forced layout. */
const LinkField = memo(function LinkField({ text, onTextChange }: Pick<VideoLinkSheetProps, 'text' | 'onTextChange'>) {
  const t = useTexts();
  return (
    <Box sx={{ px: 2.5, pt: 1 }}>
      <TextField
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        placeholder={t(
          'Share a video to this app, or paste a YouTube video link here.',
          '分享视频到本应用，或粘贴Youtube视频链接到此处。',
        )}
        multiline
        maxRows={3}
        fullWidth
        variant="outlined"
        slotProps={{ htmlInput: { 'aria-label': t('Video Link', '视频链接'), autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
      />
    </Box>
  );
});

function VideoLinkForm({ parts, text, onTextChange, onClose, onStart }: Pick<VideoLinkSheetProps, 'parts' | 'text' | 'onTextChange' | 'onClose' | 'onStart'>) {
  const t = useTexts();
  const theme = useTheme();
  const drawn = (part: SheetPart) => SHEET_PARTS.indexOf(part) < parts;
  return (
    <>
      {drawn('heading') && (
        <>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.roles.surfaceContainerHighest, mx: 'auto', mt: 1 }} />
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', pl: 2.5, pr: 1, pt: 0.5 }}>
            <Typography variant="bodyLarge">{t('Video Link', '视频链接')}</Typography>
            <IconButton aria-label={t('Close', '关闭')} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Stack>
        </>
      )}
      {drawn('field') && (
        <Activity mode={drawn('field shown') ? 'visible' : 'hidden'}>
          <LinkField text={text} onTextChange={onTextChange} />
        </Activity>
      )}
      {drawn('start') && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4, mb: 7, mx: 4 }}>
          <CustomButton text={t('Start', '开始')} width={START_BUTTON_WIDTH} onPressed={onStart} />
        </Box>
      )}
    </>
  );
}
