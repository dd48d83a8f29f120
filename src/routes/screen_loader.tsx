import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType } from 'react';
import { CustomButton } from '../components/custom_button';
import { ScreenAppBar } from '../components/screen_app_bar';
import { keptUnlessFailed } from '../utils/kept_unless_failed';
import { useTexts } from '../utils/loc';

/** A screen's code, fetched on first use and kept; a failed fetch is tried again next time. */
export interface ScreenCode {
  load(): Promise<ComponentType>;
  /** The screen, once it is here. */
  readonly loaded: ComponentType | undefined;
}

export function screenCode(fetch: () => Promise<ComponentType>): ScreenCode {
  let loaded: ComponentType | undefined;
  return {
    load: keptUnlessFailed(() => fetch().then((screen) => (loaded = screen))),
    get loaded() {
      return loaded;
    },
  };
}

/** A spinner, shown only once the wait is long enough to notice. */
function ScreenLoading() {
  const t = useTexts();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 300);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="screen-loading">
      {shown && <CircularProgress aria-label={t('Loading', '加载中')} />}
    </Box>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="screen-load-failed">
      <ScreenAppBar />
      <Stack spacing={3} sx={{ flex: 1, p: 4, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <Typography variant="bodyLarge" role="alert">
          {t('This screen could not be loaded. Check the connection and try again.', '无法加载此页面。请检查网络连接后重试。')}
        </Typography>
        <CustomButton onPressed={onRetry} text={t('Try again', '重试')} />
      </Stack>
    </Box>
  );
}

/** Draws the screen once its code (and what it waits for) is here; until then a quiet wait. */
export function ScreenLoader({ code }: { code: ScreenCode }) {
  const [Screen, setScreen] = useState(() => code.loaded);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen) return;
    let open = true;
    code.load().then(
      (screen) => open && setScreen(() => screen),
      () => open && setFailed(true),
    );
    return () => {
      open = false;
    };
  }, [code, Screen, attempt]);
  if (Screen) return <Screen />;
  if (failed) {
    return (
      <ScreenLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <ScreenLoading />;
}
