import ErrorIcon from '@mui/icons-material/Error';
import { Box, Snackbar, useTheme } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/** The screen's message host; `showBottomSnackBar` shows through it. */
export interface SnackBarHost {
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBarHost | undefined>(undefined);

export function useSnackBarHost(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error('No message host above this view');
  return host;
}

/** Shows one line with an error icon at the bottom of the screen for 2 seconds. */
export function showBottomSnackBar(host: SnackBarHost, text: string): void {
  host.show(text);
}

interface Message {
  id: number;
  text: string;
}

let nextMessageId = 1;

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback((text: string) => setMessage({ id: nextMessageId++, text }), []);
  const host = useState<SnackBarHost>(() => ({ show }))[0];

  return (
    <SnackBarContext.Provider value={host}>
      {children}
      <Snackbar
        key={message?.id}
        open={message !== undefined}
        autoHideDuration={2000}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(undefined)}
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
    </SnackBarContext.Provider>
  );
}
