import { Box, Button, Stack, Typography } from '@mui/material';
import { useNavigator } from '../../routes/navigator';
import { useTexts } from '../../utils/loc';

/** The home screen; lives as long as the app. */
export function Home() {
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="titleLarge">Lexora</Typography>
      <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
        <Button variant="outlined" onClick={() => navigator.pushNamed('/menu')}>
          {t('Menu', '菜单')}
        </Button>
      </Stack>
    </Box>
  );
}
