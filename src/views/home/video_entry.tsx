import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Stack, SwipeableDrawer, TextField, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CustomButton } from '../../components/custom_button';
import { useBackLayer } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { startButtonWidth, useScreenWidth } from './screen_width';

interface VideoEntryProps {
  /** Given the link text; answers whether it was accepted (and the player opened). */
  onSubmit: (text: string) => boolean | Promise<boolean>;
}

/** The floating "Start" button and the sheet in which a link is typed or pasted. */
export function VideoEntry({ onSubmit }: VideoEntryProps) {
  const t = useTexts();
  const theme = useTheme();
  const width = startButtonWidth(useScreenWidth());
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _onClickStart = () => setOpen(true);

  const start = async () => {
    const link = text;
    setOpen(false);
    const accepted = await onSubmit(link);
    // A rejected text stays for correction.
    if (accepted && mounted.current) setText('');
  };

  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CustomButton text={t('Start', '开始')} width={width} onPressed={_onClickStart} />
      </Box>
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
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
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.roles.surfaceContainerHighest, mx: 'auto', mt: 1 }} />
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', pl: 2.5, pr: 1, pt: 0.5 }}>
            <Typography variant="bodyLarge">{t('Video Link', '视频链接')}</Typography>
            <IconButton aria-label={t('Close', '关闭')} onClick={() => setOpen(false)}>
              <CloseIcon />
            </IconButton>
          </Stack>
          <Box sx={{ px: 2.5, pt: 1 }}>
            <TextField
              value={text}
              onChange={(event) => setText(event.target.value)}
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
            <CustomButton text={t('Start', '开始')} width={width} onPressed={() => void start()} />
          </Box>
        </Box>
      </SwipeableDrawer>
    </>
  );
}
