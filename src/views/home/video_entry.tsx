/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { startTransition, useEffect, useRef, useState } from 'react';
import { CustomButton } from '../../components/custom_button';
import { useBackLayer } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { lazyCode } from '../../platform/lazy_code';
import { whenIdle } from '../../platform/when_idle';
import { START_BUTTON_WIDTH } from './screen_width';
import type { VideoLinkSheet } from './video_link_sheet';

type SheetStage = 'none' | 'frame' | 'full';

/** The sheet's code (its drawer and text field) stays out of the first screen's; a failed fetch is tried again. */
const sheetCode = lazyCode(() => import('./video_link_sheet'));

/**
 * Fetches the sheet's code while the first screen renders, so that it is on the device before
 * anyone can tap Start (or the connection goes): its files fetched and evaluated one per task.
 */
export function preloadVideoLinkSheet(): void {
  sheetCode.loadInSteps().catch(() => {});
}

/**
 * How much of the sheet is in the page: all of it from the first tap on Start; else, once the app
 * is idle, its code, when it is idle again its frame, and then its text field (which measures
 * itself as it mounts). In steps, each rendered in a transition, no step holds the page up for long.
 */
function useSheetStage(open: boolean, onLoadFailed: () => void): { Sheet: typeof VideoLinkSheet | undefined; stage: SheetStage } {
  const [stage, setStage] = useState<SheetStage>('none');
  const [Sheet, setSheet] = useState<typeof VideoLinkSheet>();
  // Once opened, it stays whole, so that it slides away with its contents.
  if (open && stage !== 'full') setStage('full');
  useEffect(() => {
    if (Sheet && stage === 'full') return;
    if (!Sheet) {
      const load = (asked: boolean) =>
        void (asked ? sheetCode.load() : sheetCode.loadInSteps()).then(
          (module) => setSheet(() => module.VideoLinkSheet),
          () => asked && onLoadFailed(),
        );
      // Asked for, it comes at once; if it cannot, Start stays as it was for another try.
      if (open) load(true);
      else whenIdle(() => load(false));
      return;
    }
    whenIdle(() => startTransition(() => setStage((current) => (current === 'none' ? 'frame' : 'full'))));
  }, [stage, Sheet, open]);
  return { Sheet, stage: open ? 'full' : stage };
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
  const { Sheet, stage: sheetStage } = useSheetStage(open, () => setOpen(false));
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
      {Sheet && sheetStage !== 'none' && (
        <Sheet
          open={open}
          filled={sheetStage === 'full'}
          text={text}
          onTextChange={setText}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          onStart={() => void start()}
        />
      )}
    </>
  );
}
