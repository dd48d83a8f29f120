import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { CircularProgress, IconButton, useTheme } from '@mui/material';
import { useTexts } from '../utils/loc';
import { ringThickness } from './lookup_panel_frame';

interface FavoriteButtonProps {
  isFavorited: boolean;
  isLoading: boolean;
  onPressed: () => void;
}

/** The star: a pure display of the state it is given; it stays pressable while the ring shows. */
export function FavoriteButton({ isFavorited, isLoading, onPressed }: FavoriteButtonProps) {
  const theme = useTheme();
  const t = useTexts();
  const look = isLoading ? 'checking' : isFavorited ? 'on' : 'off';
  return (
    <IconButton
      onClick={() => onPressed()}
      aria-label={isFavorited ? t('Remove from favourites', '取消收藏') : t('Add to favourites', '加入收藏')}
      aria-pressed={isFavorited}
      aria-busy={isLoading}
      data-testid="favorite-button"
      data-look={look}
    >
      {look === 'checking' ? (
        <CircularProgress size={24} thickness={ringThickness(24, 2)} sx={{ color: theme.roles.primary }} />
      ) : look === 'on' ? (
        <StarIcon sx={{ color: theme.roles.secondary }} />
      ) : (
        <StarBorderIcon sx={{ color: theme.roles.primary }} />
      )}
    </IconButton>
  );
}
