import { useCallback, useEffect, useRef, useState } from 'react';
import { useCustomAlertDialog } from '../../components/custom_alert_dialog';
import { useNavigator } from '../../routes/navigator';
import { SubtitleManager, type SrtImportOutcome } from '../../utils/get_subtitle';
import { useTexts } from '../../utils/loc';

export interface SrtImport {
  /** This screen's own manager; imports replace the video's record. */
  readonly manager: SubtitleManager;
  /**
   * Runs one import; after a success (while the screen is open) asks "Import Successful" and closes
   * the screen on its confirm button. `beforeDialog`/`afterDialog` run around the dialog (the in-app
   * browser hides over it). Answers the import's outcome.
   */
  run<Outcome extends SrtImportOutcome | { imported: false }>(
    attempt: () => Promise<Outcome>,
    around?: { beforeDialog?: () => void; afterDialog?: () => void },
  ): Promise<Outcome>;
}

export function useSrtImport(): SrtImport {
  const [manager] = useState(() => new SubtitleManager());
  const showDialog = useCustomAlertDialog();
  const navigator = useNavigator();
  const t = useTexts();
  const texts = useRef(t);
  texts.current = t;
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = useCallback<SrtImport['run']>(
    async (attempt, around = {}) => {
      const outcome = await attempt();
      // A screen closed meanwhile shows nothing; the import is stored all the same.
      if (!outcome.imported || !open.current) return outcome;
      around.beforeDialog?.();
      const answer = await showDialog({
        title: texts.current('Import Successful', '导入成功'),
        content: texts.current('Subtitles imported successfully. Please return.', '字幕导入成功，请返回'),
        confirmLabel: texts.current('return', '返回'),
        type: 'info',
      });
      if (answer === true && open.current) navigator.pop();
      else around.afterDialog?.();
      return outcome;
    },
    [showDialog, navigator],
  );

  return { manager, run };
}
