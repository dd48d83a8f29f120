import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator, useRoute } from '../routes/navigator';
import { useTexts } from '../utils/loc';

/** A plain screen for a route whose own screen is not built yet: shows its name and argument. */
export function PendingScreen() {
  const route = useRoute();
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={t('Back', '返回')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{route?.name}</Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="bodySmall" sx={{ px: 3, py: 2 }} data-testid="route-argument">
        {route?.argument === undefined ? t('No argument', '无参数') : JSON.stringify(route.argument)}
      </Typography>
    </>
  );
}
