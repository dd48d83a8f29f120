// A test page that shows the shared views inside the real root view, driven by buttons.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useCustomAlertDialog } from '../../../src/components/custom_alert_dialog';
import { CustomButton } from '../../../src/components/custom_button';
import { showBottomSnackBar, useSnackBarHost } from '../../../src/components/show_bottom_snack_bar';
import { MyApp, useSettings } from '../../../src/my_app';
import { nativeFileShare } from '../../../src/platform/file_share_native';
import { createWebPlatform } from '../../../src/platform/web_platform';
import { startUp } from '../../../src/start_up';
import { LibraryTheme } from '../../../src/theme/library_theme';
import { useTexts } from '../../../src/utils/loc';

/** The phone's share path on its own (the Android tests play the phone). */
const shareFile = () =>
  nativeFileShare.share({ name: 'words.csv', mimeType: 'text/csv', text: '\uFEFFWord\r\n你好\r\n' }, 'Starred words').then(
    (outcome) => outcome,
    (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
  );

function Gallery() {
  const { themeProvider, langProvider } = useSettings();
  const showDialog = useCustomAlertDialog();
  const snackBars = useSnackBarHost();
  const t = useTexts();
  const [answer, setAnswer] = useState('none yet');
  const ask = async (props: Parameters<typeof showDialog>[0]) => setAnswer(String(await showDialog(props)));
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Typography data-testid="labels">
        {themeProvider.getCurrThemeString()} / {langProvider.getCurrLangString()} / {t('English texts', '中文文本')}
      </Typography>
      <Button onClick={() => themeProvider.toggleTheme()}>toggle theme</Button>
      <Button onClick={() => langProvider.toggleLang()}>toggle language</Button>
      <Button onClick={() => ask({ content: 'Delete this?', type: 'warning' })}>warning dialog</Button>
      <Button onClick={() => ask({ title: 'Import Successful', content: 'Done.', confirmLabel: 'return', type: 'info' })}>
        info dialog
      </Button>
      <Button onClick={() => showBottomSnackBar(snackBars, 'Something failed')}>snack bar</Button>
      <Button onClick={() => shareFile().then(setAnswer)}>share a file</Button>
      <Typography data-testid="answer">{answer}</Typography>
      <Box data-testid="button-parent" sx={{ width: 400 }}>
        <CustomButton onPressed={() => setAnswer('pressed')} text="Custom" />
      </Box>
    </Stack>
  );
}

const platform = createWebPlatform();
const { themeProvider, langProvider } = await startUp(platform);
createRoot(document.getElementById('root')!).render(
  <MyApp
    themeProvider={themeProvider}
    langProvider={langProvider}
    backAction={platform.backAction}
    home={
      <LibraryTheme>
        <Gallery />
      </LibraryTheme>
    }
  />,
);
