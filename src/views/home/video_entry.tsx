import { Box } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';
import { CustomButton } from '../../components/custom_button';
import { useBackLayer } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { whenIdle } from '../../platform/when_idle';
import { START_BUTTON_WIDTH } from './screen_width';
import { VideoLinkSheet } from './video_link_sheet';

type SheetStage = 'none' | 'frame' | 'full';

/**
 * How much of the sheet is in the page: all of it from the first tap on Start; else, once the app
 * is idle, its frame, and when it is idle again, its text field (which measures itself as it
 * mounts). In two steps, each rendered in a transition, no step holds the page up for long.
 */
function useSheetStage(open: boolean): SheetStage {
  const [stage, setStage] = useState<SheetStage>('none');
  // Once opened, it stays whole, so that it slides away with its contents.
  if (open && stage !== 'full') setStage('full');
  useEffect(() => {
    if (stage !== 'full') whenIdle(() => startTransition(() => setStage((current) => (current === 'none' ? 'frame' : 'full'))));
  }, [stage]);
  return open ? 'full' : stage;
}

interface VideoEntryProps {
  /** Given the link text; answers whether it was accepted (and the player opened). */
  onSubmit: (text: string) => boolean | Promise<boolean>;
}

/** The floating "Start" button and the sheet in which a link is typed or pasted. */
export function VideoEntry({ onSubmit }: VideoEntryProps) {
  const t = useTexts();
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const sheetStage = useSheetStage(open);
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
        <CustomButton text={t('Start', '开始')} width={START_BUTTON_WIDTH} onPressed={_onClickStart} />
      </Box>
      {sheetStage !== 'none' && (
        <VideoLinkSheet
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
