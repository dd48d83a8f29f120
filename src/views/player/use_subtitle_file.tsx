// The player's own subtitle file: chosen in the picker or dropped on the screen, it replaces the
// video's subtitles; a file that cannot be read leaves them as they were and says why.
import UploadFileIcon from '@mui/icons-material/UploadFileOutlined';
import { Box, LinearProgress, Typography, useTheme } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { importFailureText } from '../../components/import_failure_text';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { importSubtitleFile, SubtitleFileInput, useFileDrop, type DropHandlers } from '../../components/subtitle_file';
import type { SubtitleManager } from '../../utils/get_subtitle';
import { useTexts } from '../../utils/loc';

export interface PlayerSubtitleFile {
  /** Opens the device's file picker. */
  choose: () => void;
  dropHandlers: DropHandlers;
  /** The hidden input, the drop hint while a file is dragged over, the bar while one is read. */
  view: ReactNode;
}

export function usePlayerSubtitleFile(manager: SubtitleManager, videoUrl: string | undefined, imported: () => void): PlayerSubtitleFile {
  const t = useTexts();
  const theme = useTheme();
  const snackBar = useSnackBarHost();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ t, imported });
  latest.current = { t, imported };

  const importFile = async (file: File) => {
    if (videoUrl === undefined || busy) return;
    setBusy(true);
    const outcome = await importSubtitleFile(manager, videoUrl, file);
    setBusy(false);
    if (outcome.imported) latest.current.imported();
    else showBottomSnackBar(snackBar, importFailureText(outcome.failure, latest.current.t));
  };

  const { dragging, handlers } = useFileDrop((data) => {
    const file = data.files[0];
    if (file) void importFile(file);
    else showBottomSnackBar(snackBar, t('Drop an SRT or WebVTT file here.', '请把 SRT 或 WebVTT 文件拖放到这里。'));
  });

  const view = (
    <>
      <SubtitleFileInput ref={input} onFile={(file) => void importFile(file)} />
      {busy && (
        <LinearProgress aria-label={t('Importing subtitles', '正在导入字幕')} sx={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 2 }} />
      )}
      {dragging && (
        <Box
          data-testid="subtitle-file-drop"
          sx={{
            position: 'absolute',
            inset: 8,
            // Over the play button too, while a file is dragged.
            zIndex: theme.zIndex.modal,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            borderRadius: 3,
            border: `2px dashed ${theme.roles.tertiary}`,
            bgcolor: theme.roles.surfaceContainerHighest,
            color: theme.roles.onSurface,
            opacity: 0.95,
          }}
        >
          <UploadFileIcon sx={{ fontSize: 40 }} />
          <Typography variant="titleMedium">{t('Drop the SRT or WebVTT file here', '把 SRT 或 WebVTT 文件放到这里')}</Typography>
        </Box>
      )}
    </>
  );

  return { choose: () => input.current?.click(), dropHandlers: handlers, view };
}
