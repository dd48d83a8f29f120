import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, IconButton, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioPlayer } from '../platform/audio';
import { ElementAudioPlayer } from '../platform/audio_element';
import { platform } from '../platform/current_platform';
import { wordStore } from '../utils/app_services';
import type { LookupRecord } from '../utils/get_dictionary';
import { ENGLISH, SIMPLIFIED_CHINESE, useTexts } from '../utils/loc';
import { wordStoreTexts } from '../utils/word_store';
import { useAccountAsk } from './account_ask';
import { dictionaryEntryView, firstDictionaryEntry, type DictionaryEntryView, type MeaningSection, type PronunciationLine } from './dictionary_entry';
import { FavoriteButton } from './favourite_button';
import { LookupPanelFrame, LookupPanelHeader } from './lookup_panel_frame';
import { showBottomSnackBar, useSnackBarHost } from './show_bottom_snack_bar';

interface DictionaryResultProps {
  result: LookupRecord;
  showFavorite: boolean;
  onClose: () => void;
  onReload: () => void;
}

const selectable = { userSelect: 'text' } as const;

function Gap({ height }: { height: number }) {
  return <Box sx={{ height, flex: 'none' }} />;
}

/** One lookup answer: the translation, the first dictionary entry with its pronunciations, the star. */
export function DictionaryResult({ result, showFavorite, onClose, onReload }: DictionaryResultProps) {
  const t = useTexts();
  const host = useSnackBarHost();
  // Read once: a new answer gets a new view.
  const [shown] = useState(() => {
    const entry = firstDictionaryEntry(result.dictionary);
    return {
      translation: typeof result.translation === 'string' ? result.translation : undefined,
      dictionary: entry && dictionaryEntryView(entry),
      text: typeof result.text === 'string' ? result.text : '',
      /** What the store keys the word by; absent when the record has no text. */
      storedText: typeof result.text === 'string' ? result.text : undefined,
    };
  });
  const [_isFavorited, setIsFavorited] = useState(false);
  const [_isCheckingFavorite, setIsCheckingFavorite] = useState(false);
  // Whether the check has ended (or was skipped): the star then shows what the cloud said.
  const [favoriteChecked, setFavoriteChecked] = useState(false);
  // The star's value as the latest tap left it: each tap writes what it has just shown.
  const favorited = useRef(false);
  const account = useAccountAsk();
  // A tap waiting to learn the account: a second tap then would undo it when both go through.
  const tapWaiting = useRef(false);
  const audioPlayer = useRef<AudioPlayer | undefined>(undefined);
  const open = useRef(false);
  const latest = useRef({ t, host, onClose });
  latest.current = { t, host, onClose };

  const showFavorited = (value: boolean) => {
    favorited.current = value;
    setIsFavorited(value);
  };

  useEffect(() => {
    const player = new ElementAudioPlayer();
    audioPlayer.current = player;
    open.current = true;
    void _checkIfFavorited();
    return () => {
      open.current = false;
      player.release();
    };
  }, []);

  // The sound stops with the panel, not when the caller's sheet has finished sliding away.
  function close(): void {
    open.current = false;
    audioPlayer.current?.release();
    latest.current.onClose();
  }

  function say([english, chinese]: readonly [string, string]): void {
    const { t, host } = latest.current;
    showBottomSnackBar(host, t(english, chinese));
  }

  /** Once, when the view is made: the user of that moment, the read limited to 5 seconds; no message on failure. */
  async function _checkIfFavorited(): Promise<void> {
    let user;
    try {
      user = await account.ask();
    } catch {
      // Auth did not answer in time: the star stays unset, as after a failed read.
      user = null;
    }
    if (!open.current) return;
    if (!user || shown.storedText === undefined) return setFavoriteChecked(true);
    setIsCheckingFavorite(true);
    try {
      const stored = await wordStore().isFavorited(user, shown.storedText);
      if (open.current) showFavorited(stored);
    } catch {
      // A failed or timed-out check leaves the star as it was.
    } finally {
      if (open.current) {
        setIsCheckingFavorite(false);
        setFavoriteChecked(true);
      }
    }
  }

  async function _toggleFavorite(): Promise<void> {
    if (tapWaiting.current) return;
    tapWaiting.current = true;
    let available, user;
    try {
      available = await platform().auth.isAvailable();
      user = available && (await account.ask());
    } catch {
      // Auth's code could not be had in time: nothing was flipped, and the next tap asks again.
      if (open.current) say(wordStoreTexts.operationFailed);
      return;
    } finally {
      tapWaiting.current = false;
    }
    if (!open.current) return;
    if (!user) {
      close();
      say(available ? wordStoreTexts.logInFirst : wordStoreTexts.cloudUnavailable);
      return;
    }
    const on = !favorited.current;
    showFavorited(on);
    try {
      const outcome = await wordStore().setFavorited(shown.text, on);
      if (outcome !== 'done') throw new Error(outcome);
    } catch {
      if (!open.current) return;
      showFavorited(!favorited.current);
      say(wordStoreTexts.operationFailed);
    }
  }

  async function _playAudio(address: string): Promise<void> {
    const player = audioPlayer.current;
    if (!player) return;
    try {
      await player.setUrl(address);
      await player.play();
    } catch {
      // A pronunciation that cannot be loaded or played is not reported.
    }
  }

  return (
    <LookupPanelFrame testId="dictionary-result">
      <LookupPanelHeader
        text={shown.text}
        onClose={close}
        actions={
          showFavorite && (
            <Box component="span" sx={{ display: 'contents' }} data-favorite-checked={favoriteChecked}>
              <FavoriteButton isFavorited={_isFavorited} isLoading={_isCheckingFavorite || account.asking} onPressed={() => void _toggleFavorite()} />
            </Box>
          )
        }
      />
      <Gap height={16} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', textAlign: 'start', overscrollBehavior: 'contain' }}>
        {shown.translation !== undefined && (
          <>
            <Typography variant="titleMedium" lang={SIMPLIFIED_CHINESE} data-testid="lookup-translation" sx={{ userSelect: 'none', minHeight: '1.5em', whiteSpace: 'pre-wrap' }}>
              {shown.translation}
            </Typography>
            <Gap height={16} />
          </>
        )}
        {shown.dictionary && <DictionaryBlock entry={shown.dictionary} onPlay={(address) => void _playAudio(address)} />}
        <Gap height={32} />
        <ReloadButton onPressed={onReload} label={t('reload the results', '重新获取结果')} />
        <Gap height={32} />
      </Box>
    </LookupPanelFrame>
  );
}

function DictionaryBlock({ entry, onPlay }: { entry: DictionaryEntryView; onPlay: (address: string) => void }) {
  return (
    <Box lang={ENGLISH} data-testid="lookup-dictionary">
      <Typography variant="titleMedium" data-testid="lookup-word" sx={selectable}>
        {entry.word}
      </Typography>
      <Typography variant="bodyMedium" data-testid="lookup-phonetic" sx={selectable}>
        {entry.phonetic}
      </Typography>
      <Gap height={16} />
      {entry.pronunciations?.map((line, index) => <Pronunciation key={index} line={line} onPlay={onPlay} />)}
      <Gap height={16} />
      {entry.meanings?.map((meaning, index) => <Meaning key={index} meaning={meaning} />)}
      <Gap height={16} />
      {entry.source !== undefined && (
        <Typography variant="labelSmall" component="p" data-testid="lookup-source" sx={{ ...selectable, overflowWrap: 'anywhere' }}>
          {entry.source}
        </Typography>
      )}
    </Box>
  );
}

function Pronunciation({ line, onPlay }: { line: PronunciationLine; onPlay: (address: string) => void }) {
  const t = useTexts();
  return (
    <Box data-testid="lookup-pronunciation" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Typography variant="bodyMedium" sx={selectable}>
        {line.caption}
      </Typography>
      <IconButton
        onClick={() => onPlay(line.audio)}
        disabled={!line.playable}
        aria-label={t('Play the pronunciation', '播放发音')}
        data-testid="lookup-play"
      >
        <PlayCircleOutlinedIcon />
      </IconButton>
    </Box>
  );
}

function Meaning({ meaning }: { meaning: MeaningSection }) {
  return (
    <Box data-testid="lookup-meaning">
      <Typography variant="titleSmall" data-testid="lookup-part-of-speech" sx={selectable}>
        {meaning.partOfSpeech}
      </Typography>
      {meaning.definitions.map((lines, index) => (
        <Box key={index} data-testid="lookup-definition" sx={{ pl: 2, pb: 2 }}>
          <Typography variant="titleSmall" sx={selectable}>
            {lines.definition}
          </Typography>
          {lines.example !== undefined && <Line variant="labelLarge">{lines.example}</Line>}
          {lines.synonyms !== undefined && <Line variant="bodyMedium">{lines.synonyms}</Line>}
        </Box>
      ))}
    </Box>
  );
}

function Line({ variant, children }: { variant: 'labelLarge' | 'bodyMedium'; children: ReactNode }) {
  return (
    <Typography variant={variant} component="p" sx={selectable}>
      {children}
    </Typography>
  );
}

function ReloadButton({ onPressed, label }: { onPressed: () => void; label: string }) {
  const theme = useTheme();
  return (
    <Button
      variant="text"
      onClick={() => onPressed()}
      data-testid="lookup-reload"
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: '12px',
        borderRadius: '12px',
        textTransform: 'none',
        // Bold at 20 px is large text, for which the on-error white on the error red (3.3:1) reads well enough.
        fontSize: 20,
        fontWeight: 700,
        bgcolor: theme.roles.error,
        color: theme.roles.onError,
        '&:hover': { bgcolor: theme.roles.error, filter: 'brightness(0.93)' },
      }}
    >
      <RefreshIcon sx={{ color: theme.roles.onError }} />
      {label}
    </Button>
  );
}
