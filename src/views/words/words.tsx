/*
 * Shows a scrolling list of words that always starts from the newest: a read asks the store for
 * words up to a limit, and its answer replaces the whole list. Reaching the end doubles the limit
 * and reads again. A confirmed swipe hides the row at once and deletes in the background;
 * `leaving` holds the word until the delete ends, whether it worked or not. The refs carry what
 * async code must read fresh after an await, such as whether the screen is still mounted.
 */
import { Box, CircularProgress, List, ListItem, Snackbar, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useCustomAlertDialog } from '../../components/custom_alert_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { wordStore } from '../../utils/app_services';
import { useTexts } from '../../utils/loc';
import { FIRST_PAGE_LIMIT, wordStoreTexts } from '../../utils/word_store';
import { DismissibleRow } from './dismissible_row';
import { WordExportMenu } from './word_export_menu';
import { SELECTABLE_WORD_SELECTOR, selectableWord, useWordLookup } from './word_lookup';

type FirstLoad = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done' };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The signed-in user's starred words, newest first, a page at a time (100, 200, 400, …). */
export function Words() {
  const theme = useTheme();
  const t = useTexts();
  const snackBar = useSnackBarHost();
  const showDialog = useCustomAlertDialog();
  const [store] = useState(wordStore);
  const [firstLoad, setFirstLoad] = useState<FirstLoad>({ state: 'pending' });
  const [words, setWords] = useState<string[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // Words swiped away whose cloud delete has not finished: hidden, though still counted.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  // `id` is the Snackbar's key: a new notice remounts it, so its four seconds start afresh even
  // when the text is the same.
  const [notice, setNotice] = useState<{ id: number; text: string } | undefined>();
  const limit = useRef(FIRST_PAGE_LIMIT);
  const loadingMore = useRef(false);
  const open = useRef(true);
  // A delete can end after the language changed; through the ref, its failure message uses the
  // texts of the latest render.
  const texts = useRef(t);
  texts.current = t;
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  // State, not a ref: the list element exists only once words are loaded, and setting it renders
  // again, so that useWordLookup receives it.
  const [list, setList] = useState<HTMLElement | null>(null);
  const lookupSheet = useWordLookup(screen, list);

  const _fetchWords = () => store.fetchWords(limit.current);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect a second time on the
    // same refs.
    open.current = true;
    _fetchWords().then(
      (page) => {
        if (!open.current) return;
        setWords(page.words);
        setHasMore(page.hasMore);
        setFirstLoad({ state: 'done' });
      },
      (error: unknown) => open.current && setFirstLoad({ state: 'failed', error: errorText(error) }),
    );
    return () => {
      open.current = false;
    };
  }, []);

  // One read at a time: every page starts from the newest word, so the last one read is the whole list.
  const _loadMoreWords = async () => {
    // The ref changes at once, unlike state, so a burst of scroll events before the next render
    // still starts one read.
    if (!hasMore || loadingMore.current) return;
    loadingMore.current = true;
    // Must come before the fetch, which takes the limit when called: from 100, this read asks for
    // the newest 200, not for 100 more.
    limit.current *= 2;
    try {
      const page = await _fetchWords();
      if (!open.current) return;
      setWords(page.words);
      setHasMore(page.hasMore);
    } catch {
      // The list stays; the next time the end is reached asks again, for a page twice as large.
    } finally {
      loadingMore.current = false;
    }
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const { scrollTop, clientHeight, scrollHeight } = event.currentTarget;
    // Scroll offsets can be fractional, so the end counts from one pixel short: with a height of
    // 2000 and a view of 600, 1399.5 reaches it and 1398 does not.
    if (hasMore && scrollTop + clientHeight >= scrollHeight - 1) void _loadMoreWords();
  };

  const _deleteWord = async (word: string) => {
    try {
      if (await store.deleteWord(word)) {
        if (!open.current) return;
        // A page read may have replaced the list while the delete ran, so the word is looked up in
        // the current one. If it is gone, the same array goes back; at index 1 of [a, b, c], the
        // slices give [a, c].
        setWords((current) => {
          const at = current.indexOf(word);
          return at < 0 ? current : [...current.slice(0, at), ...current.slice(at + 1)];
        });
      }
    } catch {
      // The word is still stored: its row comes back, and the user is told the delete did not happen.
      if (open.current) showBottomSnackBar(snackBar, texts.current(...wordStoreTexts.operationFailed));
    } finally {
      // By now a deleted word is out of `words`, so unhiding it shows nothing; after a failure
      // this brings the row back. The Set is copied because React skips an update to the same
      // object.
      if (open.current) {
        setLeaving((current) => {
          const next = new Set(current);
          next.delete(word);
          return next;
        });
      }
    }
  };

  const confirmDelete = async (word: string) =>
    (await showDialog({ type: 'warning', content: `${t('Are you sure you want to delete', '确认删除')} "${word}"?` })) === true;

  const dismissed = (word: string) => {
    setLeaving((current) => new Set(current).add(word));
    void _deleteWord(word);
    setNotice({ id: Date.now(), text: `${word} ${t('deleted', '已删除')}` });
  };

  // Emptiness and the total go by `words`, not `shown`, so the list stays in place while the
  // delete of its last word is pending.
  const shown = words.filter((word) => !leaving.has(word));
  let body;
  if (firstLoad.state === 'pending') {
    body = <Centred><CircularProgress aria-label={t('Loading', '加载中')} /></Centred>;
  } else if (firstLoad.state === 'failed') {
    body = <Centred><Typography data-testid="words-error">Error: {firstLoad.error}</Typography></Centred>;
  } else if (words.length === 0) {
    body = <Centred><Typography variant="bodyMedium" data-testid="words-empty">{t('No words found', '暂无单词')}</Typography></Centred>;
  } else {
    body = (
      <Box ref={setList} onScroll={onScroll} data-testid="word-list" sx={{ flex: 1, overflowY: 'auto', userSelect: 'none', pb: 'env(safe-area-inset-bottom)' }}>
        <List component="div" disablePadding sx={{ maxWidth: 720, mx: 'auto' }}>
          <ListItem component="div" sx={{ minHeight: 56 }}>
            <Typography variant="titleSmall" data-testid="words-total">
              {t('Total words:', '总单词数：')} {words.length}
            </Typography>
          </ListItem>
          {shown.map((word) => (
            <DismissibleRow
              key={word}
              testId="word-row"
              selectableSelector={SELECTABLE_WORD_SELECTOR}
              confirmDismiss={() => confirmDelete(word)}
              onDismissed={() => dismissed(word)}
            >
              <ListItem component="div" sx={{ minHeight: 56 }}>
                <Typography variant="bodyMedium" {...selectableWord} sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
                  {word}
                </Typography>
              </ListItem>
            </DismissibleRow>
          ))}
          {hasMore && (
            <ListItem component="div" sx={{ justifyContent: 'center', minHeight: 72 }} data-testid="words-more">
              <CircularProgress size={32} aria-label={t('Loading more', '加载更多')} />
            </ListItem>
          )}
        </List>
      </Box>
    );
  }

  // A pending or failed load does not count as nothing to export. Clicks elsewhere leave the
  // notice up until its time runs out.
  return (
    <Box ref={setScreen} data-testid="words" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.roles.background }}>
      <ScreenAppBar
        actions={
          <WordExportMenu
            nothingToExport={firstLoad.state === 'done' && words.length === 0}
            onExported={(text) => setNotice({ id: Date.now(), text })}
          />
        }
      />
      {body}
      {lookupSheet}
      <Snackbar
        key={notice?.id}
        open={notice !== undefined}
        message={notice?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setNotice(undefined)}
        slotProps={{ content: { 'data-testid': 'words-notice' } as object }}
      />
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>{children}</Box>;
}
