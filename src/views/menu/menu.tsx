import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CloseIcon from '@mui/icons-material/Close';
import ContactMailIcon from '@mui/icons-material/ContactMail';
import LanguageIcon from '@mui/icons-material/Language';
import ListIcon from '@mui/icons-material/List';
import PaletteIcon from '@mui/icons-material/Palette';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Divider, List, ListItemButton, ListItemIcon, ListItemText, useTheme, type Theme } from '@mui/material';
import { Fragment, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAccountAsk } from '../../components/account_ask';
import { DICTIONARY_BOX, SUBTITLES_BOX, openedBox } from '../../box_store/open_boxes';
import { LoginCard } from '../../components/login_card';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useCustomAlertDialog } from '../../components/custom_alert_dialog';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import { useNavigator, type RouteName } from '../../routes/navigator';
import { ENGLISH, SIMPLIFIED_CHINESE, useTexts } from '../../utils/loc';
import { preferencesStore } from '../../utils/preferences_store';
import { useSettings } from '../../utils/settings_context';
import { wordStoreTexts } from '../../utils/word_store';
import { clearLocalCaches } from './clear_cache';
import { feedbackMailLink, openLink } from './contact_links';

/** The small rounded square behind an entry's icon: the entry's own colour, else the secondary container's. */
export function _buildIconContainer(theme: Theme, icon: ReactNode, backgroundColor?: string) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: backgroundColor ?? theme.roles.secondary,
        // Dark ink on the yellow tile, light on the red one, in both themes: the icon must read.
        color: backgroundColor ? theme.roles.onError : theme.roles.onSecondary,
      }}
    >
      {icon}
    </Box>
  );
}

interface Entry {
  title: ReactNode;
  icon: ReactNode;
  color?: string;
  testId: string;
  onTap: () => void;
  /** A ring at the end of the row: the tap is waiting. */
  busy?: boolean;
}

function Panel({ entries }: { entries: Entry[] }) {
  const theme = useTheme();
  const t = useTexts();
  return (
    <List disablePadding sx={{ bgcolor: theme.roles.primaryContainer, borderRadius: '12px', overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <Fragment key={entry.testId}>
          {index > 0 && <Divider component="li" />}
          <ListItemButton onClick={entry.onTap} data-testid={entry.testId} sx={{ minHeight: 56 }}>
            <ListItemIcon sx={{ minWidth: 52 }}>{_buildIconContainer(theme, entry.icon, entry.color)}</ListItemIcon>
            <ListItemText primary={entry.title} slotProps={{ primary: { variant: 'bodyLarge' } }} />
            {entry.busy && <CircularProgress size={24} sx={{ color: theme.roles.primary }} aria-label={t('Loading', '加载中')} />}
          </ListItemButton>
        </Fragment>
      ))}
    </List>
  );
}

/** "Follow System" is the one setting name that is translated; the others keep their language, marked. */
function settingName(name: string, t: (english: string, chinese: string) => string): ReactNode {
  if (name === 'Follow System') return t('Follow System', '跟随系统');
  return <span lang={name === '简体中文' ? SIMPLIFIED_CHINESE : ENGLISH}>{name}</span>;
}

/** The account, the word features and the settings; holds no state of its own. */
export function Menu() {
  const theme = useTheme();
  const t = useTexts();
  const navigator = useNavigator();
  const snackBar = useSnackBarHost();
  const showDialog = useCustomAlertDialog();
  const { themeProvider, langProvider } = useSettings();
  const themeName = useSyncExternalStore(
    (onChange) => themeProvider.addListener(onChange),
    () => themeProvider.getCurrThemeString(),
  );
  const langName = useSyncExternalStore(
    (onChange) => langProvider.addListener(onChange),
    () => langProvider.getCurrLangString(),
  );
  // Messages that come after a wait speak the language in force by then.
  const texts = useRef(t);
  texts.current = t;
  const say = (english: string, chinese: string) => showBottomSnackBar(snackBar, texts.current(english, chinese));

  const account = useAccountAsk();
  // The word entry whose tap waits to learn the account; another tap meanwhile would open a second screen.
  const [waitingFor, setWaitingFor] = useState<RouteName | undefined>();
  const waiting = useRef(false);
  const openForSignedIn = async (route: RouteName) => {
    if (waiting.current) return;
    waiting.current = true;
    setWaitingFor(route);
    let user;
    try {
      user = await account.ask();
    } catch {
      say(...wordStoreTexts.cloudUnavailable);
      return;
    } finally {
      waiting.current = false;
      setWaitingFor(undefined);
    }
    if (user) void navigator.pushNamed(route);
    else say(...wordStoreTexts.logInFirst);
  };

  const contactUs = async () => {
    if (!(await openLink(platform().linkLauncher, feedbackMailLink(settings.feedbackEmail), 'default'))) {
      say('Failed to launch email application', '无法打开邮件应用');
    }
  };

  const openProfile = async () => {
    if (!(await openLink(platform().linkLauncher, settings.makerProfileUrl, 'external'))) {
      say('Failed to open the link', '无法打开X链接');
    }
  };

  const clearCache = async () => {
    const answer = await showDialog({
      type: 'warning',
      title: t('Clear cache', '清除缓存'),
      content: t(
        'Are you sure you want to clear the cache? Local cached subtitles and word results will be deleted.',
        '确定要清除缓存吗，本地缓存的字幕和单词结果将会被清除',
      ),
      confirmLabel: t('OK', '确定'),
    });
    if (answer !== true) return;
    try {
      await clearLocalCaches({ dictionary: openedBox(DICTIONARY_BOX), subtitles: openedBox(SUBTITLES_BOX), preferences: preferencesStore });
    } catch {
      return; // the clearing stops at the step that failed
    }
    say('Cache cleared successfully', '清除缓存成功');
  };

  const wordEntries: Entry[] = [
    { title: t('Word List', '单词列表'), icon: <ListIcon />, testId: 'menu-words', onTap: () => void openForSignedIn('/words'), busy: account.asking && waitingFor === '/words' },
    { title: t('Word Review', '单词复习'), icon: <RefreshIcon />, testId: 'menu-review', onTap: () => void openForSignedIn('/review'), busy: account.asking && waitingFor === '/review' },
  ];
  const settingEntries: Entry[] = [
    {
      title: (
        <>
          {t('Theme', '主题')} ({settingName(themeName, t)})
        </>
      ),
      icon: <PaletteIcon />,
      testId: 'menu-theme',
      onTap: () => themeProvider.toggleTheme(),
    },
    {
      title: (
        <>
          {t('Langurage', '语言')} ({settingName(langName, t)})
        </>
      ),
      icon: <LanguageIcon />,
      testId: 'menu-language',
      onTap: () => langProvider.toggleLang(),
    },
    { title: t('Contact Us', '联系我们'), icon: <ContactMailIcon />, testId: 'menu-contact', onTap: () => void contactUs() },
    { title: 'X', icon: <CloseIcon />, testId: 'menu-x', onTap: () => void openProfile() },
    {
      title: t('Clear cache', '清除缓存'),
      icon: <CleaningServicesIcon />,
      color: theme.roles.error,
      testId: 'menu-clear-cache',
      onTap: () => void clearCache(),
    },
  ];

  return (
    <Box data-testid="menu" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.roles.surface }}>
      <ScreenAppBar />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <LoginCard />
          <Panel entries={wordEntries} />
          <Panel entries={settingEntries} />
        </Box>
      </Box>
    </Box>
  );
}
