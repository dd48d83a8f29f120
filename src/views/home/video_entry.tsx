import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CustomButton } from '../../components/custom_button';
import { useBackLayer } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';
import { whenIdle } from '../../platform/when_idle';
import { START_BUTTON_WIDTH } from './screen_width';
import { VideoLinkSheet } from './video_link_sheet';

/**
 * Whether the sheet is to be in the page: from the first tap on Start, or once the app is idle. Its
 * text field measures itself as it mounts, which the first screen need not wait for.
 */
function useSheetMounted(open: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  return open || idle;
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
  const sheetMounted = useSheetMounted(open);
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
      {sheetMounted && (
        <VideoLinkSheet
          open={open}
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
