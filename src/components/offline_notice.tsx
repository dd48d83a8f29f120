import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/current_platform';
import { useTexts } from '../utils/loc';

/** Follows the device's connection. */
export function useOnline(): boolean {
  const { network } = platform();
  return useSyncExternalStore(network.subscribe, network.online, network.online);
}

/**
 * One line while the device is offline, so that missing pictures and a player that cannot load
 * explain themselves. Nothing while online.
 */
export function OfflineNotice({ sx }: { sx?: SxProps<Theme> }) {
  const online = useOnline();
  const t = useTexts();
  const theme = useTheme();
  if (online) return null;
  return (
    <Box
      role="status"
      data-testid="offline-notice"
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          minWidth: 0,
          bgcolor: theme.roles.surfaceContainerHighest,
          color: theme.roles.onSurface,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <CloudOffIcon sx={{ fontSize: 20, flex: 'none' }} />
      <Typography variant="bodySmall" component="span" sx={{ minWidth: 0 }}>
        {t('Offline: no videos or new lookups.', '当前离线：无法播放视频或查询新词。')}
      </Typography>
    </Box>
  );
}
