import ErrorIcon from '@mui/icons-material/Error';
import { Box, Snackbar, useTheme } from '@mui/material';
import { withLibraryTheme } from '../theme/library_theme';
import type { SnackBarMessage } from './show_bottom_snack_bar';

export interface BottomSnackBarProps {
  /** The line shown; none while the bar is closed (or closing). */
  message: SnackBarMessage | undefined;
  onClose: () => void;
}

function SnackBar({ message, onClose }: BottomSnackBarProps) {
  const theme = useTheme();
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      autoHideDuration={2000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' } }}
    >
      <Box
        role="status"
        data-testid="bottom-snack-bar"
        sx={{
          height: 50,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          px: 2,
          backgroundColor: theme.roles.primary,
          color: theme.roles.onPrimary,
        }}
      >
        <ErrorIcon sx={{ color: theme.roles.onPrimary }} />
        <span style={{ textAlign: 'center' }}>{message?.text}</span>
      </Box>
    </Snackbar>
  );
}

/** One line with an error icon across the bottom of the screen, for 2 seconds. */
export const BottomSnackBar = withLibraryTheme(SnackBar);
