import CloseIcon from '@mui/icons-material/Close';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import {
  Avatar,
  Box,
  Button,
  Dialog,
  IconButton,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { accountPicker, type PickedAccount } from '../platform/account_picker';
import { DeviceAccounts, isEmailAddress } from '../platform/device_accounts';
import { webStorage } from '../platform/preferences_web';
import { useBackLayer } from '../routes/navigator';
import { withLibraryTheme } from '../theme/library_theme';
import { useTexts } from '../utils/loc';

/** A phone on its side: the chooser drops its picture and sets the two fields side by side. */
const SHORT_SCREEN = '@media (max-height: 500px)';

/**
 * The account chooser of the local cloud, in place of Google's picker (which cannot reach the Auth
 * emulator): the accounts used on this device before, or a new one by e-mail and name. Mounted
 * once by the root view; it answers the requests of `accountPicker`.
 */
function ChooserHost() {
  const [open, setOpen] = useState(accountPicker.isOpen);
  useEffect(() => accountPicker.listen(setOpen), []);
  useBackLayer(open, () => accountPicker.answer(null));
  // A fresh chooser per request: a half-typed account does not come back.
  const [request, setRequest] = useState(0);
  useEffect(() => {
    if (open) setRequest((n) => n + 1);
  }, [open]);
  return (
    <Dialog
      open={open}
      onClose={() => accountPicker.answer(null)}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { 'data-testid': 'account-chooser', sx: { borderRadius: '16px', backgroundImage: 'none', m: 2, width: 'calc(100% - 32px)' } } as object }}
    >
      <AccountChooser key={request} />
    </Dialog>
  );
}

export const AccountChooserHost = withLibraryTheme(ChooserHost);

function AccountChooser() {
  const t = useTexts();
  const theme = useTheme();
  const [devices] = useState(() => new DeviceAccounts(webStorage()));
  const [accounts] = useState(() => devices.list());
  const [adding, setAdding] = useState(accounts.length === 0);

  function choose(account: PickedAccount): void {
    devices.remember(account);
    accountPicker.answer(account);
  }

  return (
    <Box sx={{ p: 3, pt: 2, [SHORT_SCREEN]: { p: 2, pt: 1 } }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mr: -1.5 }}>
        <IconButton aria-label={t('Close', '关闭')} onClick={() => accountPicker.answer(null)} data-testid="account-chooser-close">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ textAlign: 'center', mb: 2, [SHORT_SCREEN]: { mt: -5, mb: 1 } }}>
        <Box component="img" src="/assets/icons/google.png" alt="" sx={{ width: 32, height: 32, [SHORT_SCREEN]: { display: 'none' } }} />
        <Typography component="h2" sx={{ fontSize: 22, mt: 1, [SHORT_SCREEN]: { fontSize: 20, mt: 0 } }}>
          {adding ? t('Add an account', '添加账号') : t('Choose an account', '选择账号')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: theme.palette.text.secondary }}>
          {t('to continue to Lexora', '以继续使用 Lexora')}
        </Typography>
      </Box>
      {adding ? (
        <NewAccountForm onDone={choose} onBack={accounts.length > 0 ? () => setAdding(false) : undefined} />
      ) : (
        <List disablePadding>
          {accounts.map((account) => (
            <ListItemButton key={account.email} onClick={() => choose(account)} data-testid="account-choice" sx={{ borderRadius: '8px' }}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: theme.roles.primary, color: theme.roles.onPrimary }}>
                  {(account.displayName || account.email).slice(0, 1).toUpperCase()}
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={account.displayName || account.email}
                secondary={account.displayName ? account.email : undefined}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => setAdding(true)} data-testid="account-add" sx={{ borderRadius: '8px' }}>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: 'transparent', color: theme.roles.primary }}>
                <PersonAddOutlinedIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={t('Use another account', '使用其他账号')} />
          </ListItemButton>
        </List>
      )}
    </Box>
  );
}

function NewAccountForm({ onDone, onBack }: { onDone: (account: PickedAccount) => void; onBack?: () => void }) {
  const t = useTexts();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [tried, setTried] = useState(false);
  const emailError = tried && !isEmailAddress(email);

  function submit(event: FormEvent): void {
    event.preventDefault();
    setTried(true);
    if (isEmailAddress(email)) onDone({ email: email.trim(), displayName: name.trim() });
  }

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'grid', gridTemplateColumns: '1fr', gap: 2, [SHORT_SCREEN]: { gridTemplateColumns: '1fr 1fr', gap: 1.5 } }}
    >
      <TextField
        label={t('E-mail address', '电子邮件地址')}
        type="email"
        autoComplete="email"
        autoFocus
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        error={emailError}
        helperText={emailError ? t('Enter a valid e-mail address', '请输入有效的电子邮件地址') : ' '}
        slotProps={{ htmlInput: { 'data-testid': 'account-email' } }}
      />
      <TextField
        label={t('Name', '姓名')}
        autoComplete="name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'account-name' } }}
      />
      <Box sx={{ gridColumn: '1 / -1', display: 'flex', justifyContent: onBack ? 'space-between' : 'flex-end' }}>
        {onBack && (
          <Button onClick={onBack} sx={{ textTransform: 'none' }}>
            {t('Back', '返回')}
          </Button>
        )}
        <Button type="submit" variant="contained" disableElevation data-testid="account-next" sx={{ textTransform: 'none', borderRadius: '20px', px: 3 }}>
          {t('Next', '下一步')}
        </Button>
      </Box>
    </Box>
  );
}
