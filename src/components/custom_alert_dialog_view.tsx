import { Box, Button, Dialog, DialogActions, DialogContent, Typography, useTheme } from '@mui/material';
import { withLibraryTheme } from '../theme/library_theme';
import { useTexts } from '../utils/loc';
import type { CustomAlertDialogProps, DialogAnswer } from './custom_alert_dialog';

interface CustomAlertDialogViewProps extends CustomAlertDialogProps {
  open: boolean;
  onAnswer: (answer: DialogAnswer) => void;
}

function AlertDialog({ title, content, confirmLabel, type, open, onAnswer }: CustomAlertDialogViewProps) {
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

export const CustomAlertDialog = withLibraryTheme(AlertDialog);
