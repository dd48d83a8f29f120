import CloudOffIcon from '@mui/icons-material/CloudOff';
import LogoutIcon from '@mui/icons-material/Logout';
import { Avatar, Box, Card, CircularProgress, IconButton, ListItem, ListItemAvatar, ListItemButton, ListItemText, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CloudUnavailableError, type CloudUser } from '../platform/auth';
import { ACCOUNT_LIMIT_MS, currentUser, firstUserReport } from '../platform/auth_user';
import { platform } from '../platform/current_platform';
import { useTexts } from '../utils/loc';
import { wordStoreTexts } from '../utils/word_store';
import { useCustomAlertDialog } from './custom_alert_dialog';
import { showBottomSnackBar, useSnackBarHost } from './show_bottom_snack_bar';

const GOOGLE_LOGO = '/assets/icons/google.png';

/** What the card shows of a user: the name, else the e-mail address, else "Google User". */
export function shownUserName(user: CloudUser): string {
  return user.displayName || user.email || 'Google User';
}

interface RowProps {
  leading?: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}

function Row({ leading, title, trailing, onTap, testId }: RowProps) {
  const content = (
    <>
      {leading && <ListItemAvatar sx={{ minWidth: 66 }}>{leading}</ListItemAvatar>}
      <ListItemText primary={title} disableTypography />
    </>
  );
  return onTap ? (
    <ListItemButton onClick={onTap} data-testid={testId} sx={{ minHeight: 82 }}>
      {content}
    </ListItemButton>
  ) : (
    <ListItem data-testid={testId} secondaryAction={trailing} sx={{ minHeight: 82 }}>
      {content}
    </ListItem>
  );
}

/** The card at the top of the menu: sign in with Google, or the signed-in user with a log-out button. */
export function LoginCard() {
  const theme = useTheme();
  const t = useTexts();
  const snackBar = useSnackBarHost();
  const showDialog = useCustomAlertDialog();
  // Undefined until the first read: a saved sign-in may still be being restored.
  const [user, setUser] = useState<CloudUser | null | undefined>(undefined);
  const [available, setAvailable] = useState(true);
  // Auth has not said within the limit (its code cannot be fetched for now): the card says the cloud is not available.
  const [unreachable, setUnreachable] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const open = useRef(true);
  const texts = useRef(t);
  texts.current = t;

  const readUser = async () => {
    try {
      const read = await currentUser(platform().auth);
      if (open.current) setUser(read);
    } catch {
      // Auth answered a moment ago; should it not now, the card keeps what it shows.
    }
  };

  useEffect(() => {
    open.current = true;
    const auth = platform().auth;
    // Past the limit the card goes on listening, so that the user shows as soon as Auth has loaded.
    const limit = setTimeout(() => setUnreachable(true), ACCOUNT_LIMIT_MS);
    const stop = firstUserReport(auth, (read) => {
      clearTimeout(limit);
      setUser(read);
    });
    void auth.isAvailable().then((yes) => open.current && setAvailable(yes));
    return () => {
      open.current = false;
      clearTimeout(limit);
      stop();
    };
  }, []);

  const signInWithGoogle = async () => {
    setSigningIn(true);
    try {
      // null: the account picker was closed, which says nothing.
      if (await platform().auth.signInWithGoogle()) await readUser();
    } catch (error) {
      if (!open.current) return;
      if (error instanceof CloudUnavailableError) {
        setAvailable(false);
        showBottomSnackBar(snackBar, texts.current(...wordStoreTexts.cloudUnavailable));
      } else {
        showBottomSnackBar(snackBar, error instanceof Error ? error.message : String(error));
      }
    } finally {
      if (open.current) setSigningIn(false);
    }
  };

  const logout = async () => {
    try {
      await platform().auth.signOut();
    } catch {
      return; // still signed in, and the card says so
    }
    await readUser();
  };

  const confirmLogout = async () => {
    const answer = await showDialog({
      type: 'warning',
      title: t('Log out', '退出登录'),
      content: t('Are you sure you want to log out?', '确定要退出登录吗？'),
      confirmLabel: t('OK', '确定'),
    });
    if (answer === true) await logout();
  };

  let row: ReactNode;
  if (signingIn || (user === undefined && !unreachable)) {
    row = (
      <Box data-testid="login-card-progress" sx={{ minHeight: 82, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: theme.roles.primary }} aria-label={t('Signing in', '正在登录')} />
      </Box>
    );
  } else if (!user && (!available || user === undefined)) {
    row = (
      <Row
        testId="login-card-unavailable"
        leading={
          <Avatar sx={{ width: 50, height: 50, bgcolor: theme.roles.surfaceContainerHighest, color: theme.roles.onSurface }}>
            <CloudOffIcon />
          </Avatar>
        }
        title={<Typography variant="bodyLarge">{t(...wordStoreTexts.cloudUnavailable)}</Typography>}
      />
    );
  } else if (!user) {
    row = (
      <Row
        testId="login-card-sign-in"
        leading={<Avatar src={GOOGLE_LOGO} alt="" sx={{ width: 50, height: 50, bgcolor: 'transparent' }} />}
        title={<Typography variant="bodyLarge">{t('Sign in with Google', '使用谷歌登录')}</Typography>}
        onTap={() => void signInWithGoogle()}
      />
    );
  } else {
    row = (
      <Row
        testId="login-card-user"
        leading={
          <Avatar src={user.photoURL ?? undefined} alt="" sx={{ width: 50, height: 50 }} data-testid="login-card-avatar">
            <span />
          </Avatar>
        }
        title={
          <Typography variant="titleMedium" noWrap component="p" data-testid="login-card-name">
            {shownUserName(user)}
          </Typography>
        }
        trailing={
          <IconButton edge="end" aria-label={t('Log out', '退出登录')} onClick={() => void confirmLogout()}>
            <LogoutIcon />
          </IconButton>
        }
      />
    );
  }
  return (
    <Card elevation={0} sx={{ bgcolor: theme.roles.primaryContainer, borderRadius: '12px', backgroundImage: 'none' }} data-testid="login-card">
      {row}
    </Card>
  );
}
