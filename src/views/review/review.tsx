import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, CircularProgress, IconButton, Stack, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useCustomAlertDialog } from '../../components/custom_alert_dialog';
import { CustomButton } from '../../components/custom_button';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { currentUser } from '../../platform/auth_user';
import { platform } from '../../platform/current_platform';
import { useNavigator } from '../../routes/navigator';
import { wordStore } from '../../utils/app_services';
import { useTexts } from '../../utils/loc';
import { wordStoreTexts } from '../../utils/word_store';
import { SELECTABLE_WORD_SELECTOR, selectableWord, useWordLookup } from '../words/word_lookup';
import { CardPager, type CardPagerHandle } from './card_pager';

/** Up to 20 random starred words as cards, one per page. */
export function Review() {
  const theme = useTheme();
  const t = useTexts();
  const navigator = useNavigator();
  const snackBar = useSnackBarHost();
  const showDialog = useCustomAlertDialog();
  const [store] = useState(wordStore);
  const pager = useRef<CardPagerHandle>(null);
  const [words, setWords] = useState<string[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [loading, setLoading] = useState(false);
  const open = useRef(true);
  const latest = useRef({ t, words, currentIndex });
  latest.current = { t, words, currentIndex };
  const say = (texts: readonly [string, string]) => showBottomSnackBar(snackBar, latest.current.t(...texts));
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  const [cards, setCards] = useState<HTMLElement | null>(null);
  const lookupSheet = useWordLookup(screen, cards);

  const _fetchRandomWords = async () => {
    setLoading(true);
    try {
      const picked = await store.fetchRandomWords();
      if (open.current && picked) setWords(picked);
    } catch {
      if (open.current) say(wordStoreTexts.fetchFailed);
    } finally {
      if (open.current) setLoading(false);
    }
  };

  useEffect(() => {
    open.current = true;
    void _fetchRandomWords();
    return () => {
      open.current = false;
    };
  }, []);

  const _onPageChanged = (page: number) => setCurrentIndex(page);
  const _goToNextPage = () => {
    if (currentIndex < words.length - 1) pager.current?.animateToPage(currentIndex + 1);
  };
  const _goToPreviousPage = () => {
    if (currentIndex > 0) pager.current?.animateToPage(currentIndex - 1);
  };

  const _deleteCurrentWord = async () => {
    if (words.length === 0) return;
    try {
      if (!(await currentUser(platform().auth))) return;
    } catch {
      // Auth could not say who is signed in: nothing can be deleted now.
      if (open.current) say(wordStoreTexts.deleteFailed);
      return;
    }
    const word = words[currentIndex];
    const confirmed = await showDialog({
      type: 'warning',
      content: `${t('Are you sure you want to delete', '确认删除')} "${word}"? ${t('This will be removed from your word list', '这将会从您的单词列表中删除')}`,
    });
    if (confirmed !== true || !open.current) return;
    try {
      if ((await store.deleteCurrentWord(word)) === 'deleted' && open.current) say(wordStoreTexts.wordDeleted);
    } catch {
      if (open.current) say(wordStoreTexts.deleteFailed);
    }
    if (!open.current) return;
    // The card at the current index when the delete finishes goes, whatever the cloud said.
    const { words: now, currentIndex: at } = latest.current;
    const rest = [...now.slice(0, at), ...now.slice(at + 1)];
    setWords(rest);
    if (at >= rest.length && at > 0) setCurrentIndex(at - 1);
  };

  const isLast = currentIndex + 1 === words.length;
  return (
    <Box ref={setScreen} data-testid="review" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.roles.background }}>
      <ScreenAppBar
        actions={
          <IconButton aria-label={t('Delete', '删除')} onClick={() => void _deleteCurrentWord()} data-testid="review-delete">
            <DeleteIcon />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={t('Loading', '加载中')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box ref={setCards} sx={{ position: 'absolute', inset: 0, userSelect: 'none' }}>
            <CardPager
              ref={pager}
              count={words.length}
              page={currentIndex}
              onPageChanged={_onPageChanged}
              selectableSelector={SELECTABLE_WORD_SELECTOR}
              renderPage={(index) => (
                // Centred in the part above the bar.
                <Box sx={{ px: 3, pb: 18, minWidth: 0 }}>
                  <Typography
                    variant="titleLarge"
                    component="p"
                    data-testid="review-card"
                    {...selectableWord}
                    sx={{ userSelect: 'text', textAlign: 'center', overflowWrap: 'anywhere' }}
                  >
                    {words[index]}
                  </Typography>
                </Box>
              )}
            />
          </Box>
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(24px + env(safe-area-inset-bottom))', px: 2 }}>
            <Box sx={{ maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              {isLast && <CustomButton text="Done" onPressed={() => navigator.pop()} />}
              <Stack direction="row" sx={{ width: '100%', alignItems: 'center', justifyContent: 'space-between' }}>
                <IconButton aria-label={t('Previous word', '上一个')} onClick={_goToPreviousPage} size="large">
                  <ArrowBackIosNewIcon />
                </IconButton>
                <Typography sx={{ fontSize: 24, fontWeight: 700 }} data-testid="review-position">
                  {currentIndex + 1}/{words.length}
                </Typography>
                <IconButton aria-label={t('Next word', '下一个')} onClick={_goToNextPage} size="large">
                  <ArrowForwardIosIcon />
                </IconButton>
              </Stack>
            </Box>
          </Box>
        </Box>
      )}
      {lookupSheet}
    </Box>
  );
}
