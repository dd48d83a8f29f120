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
 * How many of the sheet's parts are in the page: all of them from the first tap on Start; else,
 * once the app is idle, its code, and then one more part each time it is idle again. Each part is
 * rendered in a transition and committed on its own, so no step holds the page up for long.
 */
function useSheetParts(open: boolean, onLoadFailed: () => void): { sheet: SheetModule | undefined; parts: number } {
  const [parts, setParts] = useState(0);
  const [sheet, setSheet] = useState<SheetModule>();
  const whole = sheet?.SHEET_PARTS.length ?? Infinity;
  // Once opened, it stays whole, so that it slides away with its contents.
  if (open && sheet && parts < whole) setParts(whole);
  useEffect(() => {
    if (parts >= whole) return;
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
    whenIdle(() => startTransition(() => setParts((current) => Math.min(current + 1, whole))));
  }, [parts, sheet, open]);
  return { sheet, parts: open ? whole : parts };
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
  const { sheet, parts: sheetParts } = useSheetParts(open, () => setOpen(false));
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
      {sheet && sheetParts > 0 && (
        <sheet.VideoLinkSheet
          open={open}
          parts={sheetParts}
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
