import { Box, Button, Dialog, DialogActions, DialogContent, Typography, useTheme } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { useBackLayers } from '../routes/navigator';
import { useTexts } from '../utils/loc';

export interface CustomAlertDialogProps {
  title?: string;
  content: string;
  confirmLabel?: string;
  type: 'warning' | 'info' | string;
}

/** Yes, no, or undefined when the dialog was closed without a choice. */
export type DialogAnswer = boolean | undefined;

interface CustomAlertDialogViewProps extends CustomAlertDialogProps {
  open: boolean;
  onAnswer: (answer: DialogAnswer) => void;
}

export function CustomAlertDialog({ title, content, confirmLabel, type, open, onAnswer }: CustomAlertDialogViewProps) {
  const theme = useTheme();
  const t = useTexts();
  const band = type === 'warning' ? theme.roles.error : theme.roles.tertiary || theme.roles.secondary;
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      slotProps={{
        paper: {
          'data-testid': 'custom-alert-dialog',
          sx: { backgroundColor: theme.roles.primaryContainer || theme.roles.primary, borderRadius: '8px', backgroundImage: 'none' },
        } as object,
      }}
    >
      <Box
        data-testid="dialog-title-band"
        sx={{ backgroundColor: band, borderRadius: '8px 8px 0 0', px: '22px', py: '16px' }}
      >
        <Typography component="h2" sx={{ color: theme.roles.onPrimary, fontSize: 20, fontWeight: 500 }}>
          {title ?? t('Confirm Delete', '确认删除')}
        </Typography>
      </Box>
      <DialogContent sx={{ pt: '20px !important' }}>
        {/* A long link has no spaces: it breaks anywhere rather than run out of the dialog. */}
        <Typography sx={{ color: theme.roles.onPrimaryContainer, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: theme.roles.onPrimaryContainer }}>
          {t('Cancel', '取消')}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: theme.roles.onPrimaryContainer, fontWeight: 700 }}>
          {confirmLabel ?? t('Delete', '删除')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type ShowDialog = (props: CustomAlertDialogProps) => Promise<DialogAnswer>;

const DialogContext = createContext<ShowDialog | undefined>(undefined);

/** Shows a `CustomAlertDialog` and resolves with the answer. */
export function useCustomAlertDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('No dialog host above this view');
  return show;
}

interface PendingDialog {
  id: number;
  props: CustomAlertDialogProps;
  open: boolean;
  resolve: (answer: DialogAnswer) => void;
  /** Takes it off the back stack. */
  closeLayer: () => void;
}

let nextDialogId = 1;

/** Shows the dialogs asked for, each over everything else; the back action closes the top one without a choice. */
export function DialogHost({ children }: { children: ReactNode }) {
  const layers = useBackLayers();
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);

  // Only the first answer counts: the promise settles once, and closing again changes nothing.
  const answer = useCallback((dialog: PendingDialog, value: DialogAnswer) => {
    dialog.closeLayer();
    dialog.resolve(value);
    // Keep it mounted while it fades out, then drop it.
    setDialogs((open) => open.map((d) => (d.id === dialog.id ? { ...d, open: false } : d)));
    setTimeout(() => setDialogs((open) => open.filter((d) => d.id !== dialog.id)), 300);
  }, []);

  const show = useCallback<ShowDialog>(
    (props) =>
      new Promise((resolve) => {
        const dialog: PendingDialog = { id: nextDialogId++, props, open: true, resolve, closeLayer: () => {} };
        dialog.closeLayer = layers.open(() => answer(dialog, undefined));
        setDialogs((open) => [...open, dialog]);
      }),
    [layers, answer],
  );

  return (
    <DialogContext.Provider value={show}>
      {children}
      {dialogs.map((dialog) => (
        <CustomAlertDialog key={dialog.id} {...dialog.props} open={dialog.open} onAnswer={(value) => answer(dialog, value)} />
      ))}
    </DialogContext.Provider>
  );
}
