// The bottom sheet that holds the lookup panel. Tapping outside or dragging it down only closes the
// sheet; the panel's own close action is the caller's (it also resumes playback).
import { Box, SwipeableDrawer } from '@mui/material';
import { SelectedText } from '../../components/selected_text';
import { useBackLayer } from '../../routes/navigator';
import type { Orientation } from '../../utils/toggle_orientation';

export interface LookupRequest {
  /** A new one per selection, so each opening gets a new panel. */
  id: number;
  text: string;
}

interface LookupSheetProps {
  request: LookupRequest | undefined;
  open: boolean;
  orientation: Orientation;
  /** The screen it belongs to: a later route covers it, and only that screen is hidden from assistive tech. */
  container: HTMLElement | null;
  /** Tapped outside, dragged down, or the back key. */
  onDismiss: () => void;
  /** The panel's close action. */
  onClose: () => void;
  /** Closed and gone: the selection it came from can go too. */
  onClosed: () => void;
  /** The star; screens that list starred words already show none. */
  showFavorite?: boolean;
}

export function LookupSheet({ request, open, orientation, container, onDismiss, onClose, onClosed, showFavorite = true }: LookupSheetProps) {
  const shown = open && request !== undefined;
  useBackLayer(shown, onDismiss);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={shown}
      onOpen={() => {}}
      onClose={onDismiss}
      disableSwipeToOpen
      container={container}
      disableEnforceFocus
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          'data-testid': 'lookup-sheet',
          sx: {
            // Portrait keeps the usual partial height of a bottom sheet; landscape may use it all.
            maxHeight: orientation === 'landscape' ? '100%' : '56.25%',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
        {request && <SelectedText key={request.id} text={request.text} onClose={onClose} showFavorite={showFavorite} />}
      </Box>
    </SwipeableDrawer>
  );
}
