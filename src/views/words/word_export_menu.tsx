// The word list's menu: every starred word (not only the pages shown) as a CSV or a flashcard file,
// to the share sheet on a phone or a download in a browser. Reading shows its progress and can be
// cancelled; a failure says which step failed and changes nothing.
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, IconButton, ListItemText, Menu, MenuItem, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { DICTIONARY_BOX, openedBox } from '../../box_store/open_boxes';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { platform } from '../../platform/current_platform';
import { useBackLayer } from '../../routes/navigator';
import { wordStore } from '../../utils/app_services';
import { cachedLookupRecord } from '../../utils/get_dictionary';
import { useTexts } from '../../utils/loc';
import { wordStoreTexts } from '../../utils/word_store';
import { exportFile, exportRows, exportedTexts, readCountTexts, wordExportTexts, type ExportFormat } from '../../utils/word_export';

interface WordExportMenuProps {
  /** The list is known to be empty: the entries are off and say why. */
  nothingToExport: boolean;
  /** Shows a plain notice on the screen (the file went out). */
  onExported: (text: string) => void;
}

export function WordExportMenu({ nothingToExport, onExported }: WordExportMenuProps) {
  const theme = useTheme();
  const t = useTexts();
  const say = ([english, chinese]: readonly [string, string]) => t(english, chinese);
  const snackBar = useSnackBarHost();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Words read so far while reading; absent otherwise.
  const [reading, setReading] = useState<number | undefined>();
  // Each export has its number; cancelling or leaving the screen makes the one under way stale.
  const run = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const cancel = () => {
    run.current++;
    setReading(undefined);
  };
  useBackLayer(anchor !== null, () => setAnchor(null));
  useBackLayer(reading !== undefined, cancel);

  const exportAs = async (format: ExportFormat) => {
    setAnchor(null);
    const id = ++run.current;
    const current = () => open.current && run.current === id;
    setReading(0);
    let words;
    try {
      words = await wordStore().fetchAllWords((read) => current() && setReading(read));
    } catch {
      if (current()) {
        setReading(undefined);
        showBottomSnackBar(snackBar, say(wordExportTexts.readFailed));
      }
      return;
    }
    if (!current()) return;
    setReading(undefined);
    if (words === null) return showBottomSnackBar(snackBar, say(wordStoreTexts.logInFirst));
    if (words.length === 0) return showBottomSnackBar(snackBar, say(wordExportTexts.nothingToExport));

    const lookups = openedBox(DICTIONARY_BOX);
    const records = new Map(await Promise.all(words.map(async ({ word }) => [word, await cachedLookupRecord(lookups, word)] as const)));
    if (!current()) return;
    const rows = exportRows(words, (text) => records.get(text));
    const file = exportFile(format, rows, wordExportTexts.columns.map(say), new Date());
    try {
      const outcome = await platform().fileShare.share(file, say(wordExportTexts.fileTitle));
      if (outcome === 'shared' && open.current) onExported(say(exportedTexts(rows.length)));
    } catch {
      if (open.current) showBottomSnackBar(snackBar, say(wordExportTexts.saveFailed));
    }
  };

  return (
    <>
      <IconButton edge="end" aria-label={say(wordExportTexts.menu)} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { 'data-testid': 'words-menu' } as object }}
      >
        {(['csv', 'flashcards'] as const).map((format) => (
          <MenuItem key={format} disabled={nothingToExport} onClick={() => void exportAs(format)} sx={{ minHeight: 48 }}>
            <ListItemText primary={say(wordExportTexts[format])} secondary={nothingToExport ? say(wordExportTexts.nothingToExport) : undefined} />
          </MenuItem>
        ))}
      </Menu>
      <Dialog
        open={reading !== undefined}
        onClose={cancel}
        slotProps={{ paper: { 'data-testid': 'export-progress', sx: { backgroundColor: theme.roles.primaryContainer, backgroundImage: 'none', borderRadius: '8px', minWidth: 280 } } as object }}
      >
        <DialogContent>
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={32} aria-hidden />
            <Box>
              <Typography sx={{ color: theme.roles.onPrimaryContainer }}>{say(wordExportTexts.reading)}</Typography>
              <Typography variant="bodySmall" data-testid="export-read-count" sx={{ color: theme.roles.onPrimaryContainer }}>
                {say(readCountTexts(reading ?? 0))}
              </Typography>
            </Box>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel} sx={{ color: theme.roles.onPrimaryContainer }}>
            {say(wordExportTexts.cancel)}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
