import { Box, CircularProgress, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { createDictionaryManager } from '../utils/app_services';
import type { LookupRecord } from '../utils/get_dictionary';
import { useTexts } from '../utils/loc';
import { DictionaryResult } from './dictionary_result';
import { LookupPanelFrame, LookupPanelHeader, ringThickness } from './lookup_panel_frame';
import { showBottomSnackBar, useSnackBarHost } from './show_bottom_snack_bar';

interface SelectedTextProps {
  text: string;
  onClose: () => void;
  showFavorite: boolean;
}

/** The lookup panel: runs the lookup of `text`, shows it loading, then the answer. */
export function SelectedText({ text, onClose, showFavorite }: SelectedTextProps) {
  const theme = useTheme();
  const t = useTexts();
  const host = useSnackBarHost();
  const [_dictionaryManager] = useState(createDictionaryManager);
  const [_isLoading, setIsLoading] = useState(false);
  const [_result, setResult] = useState<LookupRecord | undefined>(undefined);
  // A fresh token per time the panel is shown: answers that arrive after it closed are dropped.
  const openToken = useRef<object | undefined>(undefined);
  const latest = useRef({ text, onClose, t, host });
  latest.current = { text, onClose, t, host };

  async function _onQuery({ skipCache = false } = {}): Promise<void> {
    const token = openToken.current;
    if (skipCache) setResult(undefined);
    setIsLoading(true);
    const answer = await _dictionaryManager.performQuery(latest.current.text, skipCache).catch(() => undefined);
    if (token === undefined || token !== openToken.current) return;
    if (!answer) {
      const { t, host } = latest.current;
      showBottomSnackBar(host, t('Query failed', '查询失败'));
      close();
    } else {
      setResult(answer);
    }
    setIsLoading(false);
  }

  // Closing ends the panel at once, though the caller's sheet may still be sliding away.
  function close(): void {
    openToken.current = undefined;
    latest.current.onClose();
  }

  useEffect(() => {
    openToken.current = {};
    void _onQuery();
    return () => {
      openToken.current = undefined;
    };
  }, []);

  if (_result) {
    return (
      <DictionaryResult result={_result} showFavorite={showFavorite} onClose={close} onReload={() => void _onQuery({ skipCache: true })} />
    );
  }
  return (
    <LookupPanelFrame testId="lookup-loading">
      <LookupPanelHeader text={text} onClose={close} />
      {_isLoading && (
        <Box sx={{ mt: '55px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <CircularProgress
            size={36}
            thickness={ringThickness(36, 4)}
            sx={{ color: theme.roles.primary }}
            aria-label={t('Looking up', '正在查询')}
            data-testid="lookup-progress"
          />
        </Box>
      )}
    </LookupPanelFrame>
  );
}
