import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../routes/navigator';
import { useTexts } from '../utils/loc';

/** The top bar of a screen: back, no title, the screen's own actions at the end. */
export function ScreenAppBar({ actions }: { actions?: ReactNode }) {
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <IconButton edge="start" aria-label={t('Back', '返回')} onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}
