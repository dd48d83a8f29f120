/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { startTransition, useEffect, useRef, useState } from 'react';
import { CustomButton } from '../../components/custom_button';
import { useBackLayer } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { lazyCode } from '../../platform/lazy_code';
import { whenIdle } from '../../platform/when_idle';
import { START_BUTTON_WIDTH } from './screen_width';

type SheetModule = typeof import('./video_link_sheet');

/** The sheet's code stays out of the first screen's; a failed fetch is tried again. */
const sheetCode = lazyCode(() => import('./video_link_sheet'));

/**
 * Fetches the sheet's code while the first screen renders, so that it is on the device before
 * anyone can tap Start (or the connection goes): its files fetched and evaluated one per task.
 */
export function preloadVideoLinkSheet(): void {
  sheetCode.loadInSteps().catch(() => {});
}

/**
 * The sheet's code, once it is in: at once from the first tap on Start; else fetched once the app
 * is idle, and the sheet then put in the page, closed, when it is idle again (in a transition), so
 * that a tap only has to open it.
 */
function useSheet(open: boolean, onLoadFailed: () => void): { sheet: SheetModule | undefined; drawn: boolean } {
  const [drawn, setDrawn] = useState(false);
  const [sheet, setSheet] = useState<SheetModule>();
  // Once opened, it stays in the page, so that it slides away and keeps its text.
  if (open && sheet && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    if (!sheet) {
      const load = (asked: boolean) =>
        void (asked ? sheetCode.load() : sheetCode.loadInSteps()).then(
          (module) => setSheet(() => module),
          () => asked && onLoadFailed(),
        );
      // Asked for, it comes at once; if it cannot, Start stays as it was for another try.
      if (open) load(true);
      else whenIdle(() => load(false));
      return;
    }
    whenIdle(() => startTransition(() => setDrawn(true)));
  }, [drawn, sheet, open]);
  return { sheet, drawn };
}
const centred = css({ display: 'flex', justifyContent: 'center' });

interface VideoEntryProps {
  /** Given the link text; answers whether it was accepted (and the player opened). */
  onSubmit: (text: string) => boolean | Promise<boolean>;
}

/** The floating "Start" button and the sheet in which a link is typed or pasted. */
export function VideoEntry({ onSubmit }: VideoEntryProps) {
  const t = useTexts();
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const { sheet, drawn: sheetDrawn } = useSheet(open, () => setOpen(false));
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
      <div css={centred}>
        <CustomButton text={t('Start', '开始')} width={START_BUTTON_WIDTH} onPressed={_onClickStart} />
      </div>
      {sheet && sheetDrawn && <sheet.VideoLinkSheet open={open} text={text} onTextChange={setText} onClose={() => setOpen(false)} onStart={() => void start()} />}
    </>
  );
}
