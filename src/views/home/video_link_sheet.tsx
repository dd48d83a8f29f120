import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Stack, SwipeableDrawer, TextField, Typography, useTheme } from '@mui/material';
import { CustomButton } from '../../components/custom_button';
import { withLibraryTheme } from '../../theme/library_theme';
import { useTexts } from '../../utils/loc';
import { START_BUTTON_WIDTH } from './screen_width';

interface VideoLinkSheetProps {
  open: boolean;
  /** Without its contents, the sheet is only its frame: put in the page ahead of them. */
  filled: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onOpen: () => void;
  onClose: () => void;
  onStart: () => void;
}

function LinkSheet({ open, filled, text, onTextChange, onOpen, onClose, onStart }: VideoLinkSheetProps) {
  const t = useTexts();
  const theme = useTheme();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      disableDiscovery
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
        {filled && <VideoLinkForm text={text} onTextChange={onTextChange} onClose={onClose} onStart={onStart} />}
      </Box>
    </SwipeableDrawer>
  );
}

/** The sheet in which a link is typed or pasted. */
export const VideoLinkSheet = withLibraryTheme(LinkSheet);

function VideoLinkForm({ text, onTextChange, onClose, onStart }: Pick<VideoLinkSheetProps, 'text' | 'onTextChange' | 'onClose' | 'onStart'>) {
  const t = useTexts();
  const theme = useTheme();
  return (
    <>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.roles.surfaceContainerHighest, mx: 'auto', mt: 1 }} />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', pl: 2.5, pr: 1, pt: 0.5 }}>
        <Typography variant="bodyLarge">{t('Video Link', '视频链接')}</Typography>
        <IconButton aria-label={t('Close', '关闭')} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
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
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4, mb: 7, mx: 4 }}>
        <CustomButton text={t('Start', '开始')} width={START_BUTTON_WIDTH} onPressed={onStart} />
      </Box>
    </>
  );
}
