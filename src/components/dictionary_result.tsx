import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, IconButton, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioPlayer } from '../platform/audio';
import { ElementAudioPlayer } from '../platform/audio_element';
import { currentUser } from '../platform/auth_user';
import { platform } from '../platform/current_platform';
import type { LookupRecord } from '../utils/get_dictionary';
import { ENGLISH, SIMPLIFIED_CHINESE, useTexts } from '../utils/loc';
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
    };
  });
  // Signed out the star stays off and nothing is read; its cloud side comes with the word store.
  const isFavorited = false;
  const isCheckingFavorite = false;
  const audioPlayer = useRef<AudioPlayer | undefined>(undefined);
  const open = useRef(false);
  const latest = useRef({ t, host, onClose });
  latest.current = { t, host, onClose };

  useEffect(() => {
    const player = new ElementAudioPlayer();
    audioPlayer.current = player;
    open.current = true;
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

  async function _toggleFavorite(): Promise<void> {
    const signedIn = await currentUser(platform().auth);
    if (!open.current) return;
    if (!signedIn) {
      const { t, host } = latest.current;
      close();
      showBottomSnackBar(host, t('Please log in first', '请先登录'));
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
            <FavoriteButton isFavorited={isFavorited} isLoading={isCheckingFavorite} onPressed={() => void _toggleFavorite()} />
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
        fontSize: 16,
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
