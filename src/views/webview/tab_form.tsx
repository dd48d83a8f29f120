// The browser's form of the web view screen: the page opens in a new tab, and the SRT file comes
// back here as its download link (pasted or dropped) or as the file itself (chosen or dropped).
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, LinearProgress, TextField, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomButton } from '../../components/custom_button';
import { importFailureText, type ImportProblem } from '../../components/import_failure_text';
import { importSubtitleFile, SubtitleFileInput, useFileDrop, type DropHandlers, type FileImportOutcome } from '../../components/subtitle_file';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import { useNavigator } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { decideNavigation } from './navigation_rule';
import { useSrtImport } from './use_srt_import';

interface TabFormProps {
  videoUrl: string;
  /** Present for the subtitle site; absent for the video's own page. */
  subtitleSiteUrl?: string;
}

export function TabForm({ videoUrl, subtitleSiteUrl }: TabFormProps) {
  const t = useTexts();
  const pageAddress = subtitleSiteUrl ?? videoUrl;
  const openPage = () => platform().webView.open(pageAddress, { onNavigation: async () => true, onClosed: () => {} });
  const opened = useRef(false);
  useEffect(() => {
    // Once per screen, while the tap that opened it still counts as the user's.
    if (opened.current) return;
    opened.current = true;
    openPage();
  }, []);

  const intro = (
    <>
      <Typography variant="bodyLarge">
        {subtitleSiteUrl !== undefined
          ? t('DOWNSUB is open in a new tab. Download the English SRT file there.', 'DOWNSUB 已在新标签页中打开。请在那里下载英文 SRT 文件。')
          : t(
              'The video page is open in a new tab. Sign in there with your Google account if the player asks you to, then return.',
              '视频网页已在新标签页中打开。如果播放器要求登录，请在那里用 Google 账号登录，然后返回。',
            )}
      </Typography>
      <Button variant="text" startIcon={<OpenInNewIcon />} onClick={openPage} sx={{ alignSelf: 'flex-start', textTransform: 'none' }}>
        {subtitleSiteUrl !== undefined ? t('Open DOWNSUB again', '再次打开 DOWNSUB') : t('Open the video page again', '再次打开视频网页')}
      </Button>
    </>
  );
  if (subtitleSiteUrl !== undefined) return <SrtImportForm videoUrl={videoUrl} intro={intro} />;
  return (
    <FormBody>
      {intro}
      <ReturnButton />
    </FormBody>
  );
}

function FormBody({ children, ...dropHandlers }: { children: ReactNode } & Partial<DropHandlers>) {
  return (
    <Box data-testid="webview-body" {...dropHandlers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

function ReturnButton() {
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
      <CustomButton text={t('return', '返回')} onPressed={() => navigator.pop()} />
    </Box>
  );
}

function isWebAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'https:' || protocol === 'http:';
}

/** The first address of a dropped link list ("text/uri-list" allows comment lines). */
function droppedAddress(data: DataTransfer): string {
  const list = data.getData('text/uri-list');
  const first = list.split(/\r?\n/).find((line) => line.trim() !== '' && !line.startsWith('#'));
  return (first ?? data.getData('text/plain')).trim();
}

function SrtImportForm({ videoUrl, intro }: { videoUrl: string; intro: ReactNode }) {
  const t = useTexts();
  const theme = useTheme();
  const importer = useSrtImport();
  const [link, setLink] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<ImportProblem | undefined>();
  const fileInput = useRef<HTMLInputElement>(null);

  const attempt = async (work: () => Promise<FileImportOutcome>) => {
    setBusy(true);
    setProblem(undefined);
    await importer.run(async () => {
      const outcome = await work().catch((error: unknown): FileImportOutcome => ({
        imported: false,
        failure: { kind: 'storage', message: String(error) },
      }));
      setBusy(false);
      if (outcome.imported) setLink('');
      else setProblem(outcome.failure);
      return outcome;
    });
  };

  const importLink = (text: string) => {
    const address = text.trim();
    if (!isWebAddress(address)) return setProblem({ kind: 'not a web address' });
    if (decideNavigation(address, settings.videoSiteHost) !== 'import') return setProblem({ kind: 'not an English download' });
    void attempt(() => importer.manager.importSrtDownload(videoUrl, address));
  };

  const importFile = (file: File) => void attempt(() => importSubtitleFile(importer.manager, videoUrl, file));

  const { dragging, handlers: dropHandlers } = useFileDrop((data) => {
    if (busy) return;
    const file = data.files[0];
    if (file) return importFile(file);
    const address = droppedAddress(data);
    if (address) {
      setLink(address);
      return importLink(address);
    }
    setProblem({ kind: 'no file' });
  });

  return (
    <FormBody {...dropHandlers}>
      {intro}
      <Box
        data-testid="srt-import-form"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          borderRadius: 3,
          border: `2px dashed ${dragging ? theme.roles.tertiary : theme.roles.surfaceContainerHighest}`,
          bgcolor: dragging ? theme.roles.surfaceContainerHighest : 'transparent',
        }}
      >
        <Typography variant="titleMedium">{t('Then bring the file here', '然后把文件带回这里')}</Typography>
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!busy) importLink(link);
          }}
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
        >
          <TextField
            label={t('Paste the download link', '粘贴下载链接')}
            value={link}
            onChange={(event) => setLink(event.target.value)}
            disabled={busy}
            size="small"
            fullWidth
            autoComplete="off"
            slotProps={{ htmlInput: { inputMode: 'url', spellCheck: false, autoCapitalize: 'off' } }}
          />
          <Button type="submit" variant="contained" disabled={busy || link.trim() === ''} sx={{ textTransform: 'none', flexShrink: 0, minHeight: 40 }}>
            {t('Import', '导入')}
          </Button>
        </Box>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {t('or', '或')}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<UploadFileIcon />}
          disabled={busy}
          onClick={() => fileInput.current?.click()}
          sx={{ textTransform: 'none', alignSelf: 'center', minHeight: 44 }}
        >
          {t('Choose an SRT or WebVTT file', '选择 SRT 或 WebVTT 文件')}
        </Button>
        <SubtitleFileInput ref={fileInput} onFile={importFile} />
        <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
          {dragging
            ? t('Drop the SRT file or its link here', '把 SRT 文件或它的链接放到这里')
            : t('You can also drop the file or its link onto this screen.', '也可以把文件或它的链接拖放到这个屏幕上。')}
        </Typography>
        {busy && <LinearProgress aria-label={t('Importing subtitles', '正在导入字幕')} />}
        {problem && (
          <Box role="alert" data-testid="import-problem" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: theme.roles.error }}>
            <ErrorOutlineIcon fontSize="small" />
            <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
              {importFailureText(problem, t)}
            </Typography>
          </Box>
        )}
      </Box>
    </FormBody>
  );
}
