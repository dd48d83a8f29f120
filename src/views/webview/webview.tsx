// The web view screen: the subtitle site, where an English SRT download is imported instead of
// loaded, or the video's own page, where the user can sign in. In the app the page shows in the
// in-app browser, whose navigations pass the import rule; a browser opens it in a new tab, and the
// file (or its download link) is brought back here.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import type { WebViewPage } from '../../platform/web_view';
import { useNavigator } from '../../routes/navigator';
import { isTextMap, useArgument } from '../../utils/get_arguments';
import { useTexts } from '../../utils/loc';
import { decideNavigation } from './navigation_rule';
import { TabForm } from './tab_form';
import { useSrtImport } from './use_srt_import';

export function Webview() {
  const argument = useArgument(isTextMap);
  const t = useTexts();
  const videoUrl = argument?.videoUrl ?? undefined;
  const subtitleSiteUrl = argument?.getSubtitleUrl ?? undefined;
  const title = subtitleSiteUrl !== undefined ? 'DOWNSUB' : t('Video page', '视频网页');

  let body: ReactNode;
  if (videoUrl === undefined) {
    body = <Typography sx={{ p: 3 }}>{t('No video was given', '没有指定视频')}</Typography>;
  } else if (platform().webView.watchesNavigations) {
    body = <InAppPage videoUrl={videoUrl} startAddress={subtitleSiteUrl ?? videoUrl} />;
  } else {
    body = <TabForm videoUrl={videoUrl} subtitleSiteUrl={subtitleSiteUrl} />;
  }
  return <WebviewFrame title={title}>{body}</WebviewFrame>;
}

function WebviewFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <Box
      data-testid="webview-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <AppBar position="static">
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label={t('Back', '返回')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** The in-app browser over the screen; closing it closes the screen. */
function InAppPage({ videoUrl, startAddress }: { videoUrl: string; startAddress: string }) {
  const importer = useSrtImport();
  const navigator = useNavigator();
  const t = useTexts();
  const latest = useRef({ importer, navigator });
  latest.current = { importer, navigator };

  useEffect(() => {
    const page: WebViewPage = platform().webView.open(startAddress, {
      async onNavigation(address) {
        const decision = decideNavigation(address, settings.videoSiteHost);
        if (decision !== 'import') return decision === 'allow';
        // The web view never downloads the file itself, whether the import works or not.
        const { importer } = latest.current;
        await importer.run(() => importer.manager.importSrtDownload(videoUrl, address), {
          beforeDialog: () => page.hide(),
          afterDialog: () => page.show(),
        });
        return false;
      },
      onClosed: () => latest.current.navigator.pop(),
    });
    return () => page.close();
    // The page opens once per screen.
  }, []);

  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={t('Opening the page', '正在打开网页')} />
    </Box>
  );
}
