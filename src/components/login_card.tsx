import LogoutIcon from '@mui/icons-material/Logout';
import { Avatar, Box, Card, CircularProgress, IconButton, ListItem, ListItemAvatar, ListItemButton, ListItemText, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CloudUser } from '../platform/auth';
import { currentUser } from '../platform/auth_user';
import { platform } from '../platform/current_platform';
import { useTexts } from '../utils/loc';
import { useCustomAlertDialog } from './custom_alert_dialog';

const GOOGLE_LOGO = '/assets/icons/google.png';

/** What the card shows of a user: the name, else the e-mail address, else "Google User". */
export function shownUserName(user: CloudUser): string {
  return user.displayName || user.email || 'Google User';
}

function Row({ leading, title, trailing, onTap, testId }: { leading?: ReactNode; title: ReactNode; trailing?: ReactNode; onTap?: () => void; testId: string }) {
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
  const showDialog = useCustomAlertDialog();
  const [user, setUser] = useState<CloudUser | null | undefined>(undefined);
  const [signingIn] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void currentUser(platform().auth).then((read) => open.current && setUser(read));
    return () => {
      open.current = false;
    };
  }, []);

  const confirmLogout = async () => {
    const answer = await showDialog({
      type: 'warning',
      title: t('Log out', '退出登录'),
      content: t('Are you sure you want to log out?', '确定要退出登录吗？'),
      confirmLabel: t('OK', '确定'),
    });
    if (answer !== true) return;
  };

  let row: ReactNode;
  if (signingIn || user === undefined) {
    row = (
      <Box data-testid="login-card-progress" sx={{ minHeight: 82, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: theme.roles.primary }} aria-label={t('Signing in', '正在登录')} />
      </Box>
    );
  } else if (!user) {
    row = (
      <Row
        testId="login-card-sign-in"
        leading={<Avatar src={GOOGLE_LOGO} alt="" sx={{ width: 50, height: 50, bgcolor: 'transparent' }} />}
        title={<Typography variant="bodyLarge">{t('Sign in with Google', '使用谷歌登录')}</Typography>}
        onTap={() => {}}
      />
    );
  } else {
    row = (
      <Row
        testId="login-card-user"
        leading={<Avatar src={user.photoURL ?? undefined} alt="" sx={{ width: 50, height: 50 }} data-testid="login-card-avatar">{''}</Avatar>}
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
