// Selecting part of a starred word opens the lookup panel for it in a bottom sheet, without a star:
// the same on the word list and on the review cards.
import { useRef, useState } from 'react';
import { ENGLISH } from '../../utils/loc';
import { useOrientation } from '../../utils/toggle_orientation';
import { LookupSheet, type LookupRequest } from '../player/lookup_sheet';
import { SUBTITLE_TEXT_ATTRIBUTE, useSubtitleSelection } from '../player/text_selection';

/** Marks an element whose text (an English word) can be selected for a lookup. */
export const selectableWord = { [SUBTITLE_TEXT_ATTRIBUTE]: '', lang: ENGLISH } as const;
export const SELECTABLE_WORD_SELECTOR = `[${SUBTITLE_TEXT_ATTRIBUTE}]`;

/** Watches selections inside `area`; returns the sheet to place on the screen (`screen` hosts it). */
export function useWordLookup(screen: HTMLElement | null, area: HTMLElement | null) {
  const orientation = useOrientation();
  const [request, setRequest] = useState<LookupRequest | undefined>();
  const [open, setOpen] = useState(false);
  const nextId = useRef(1);

  const _onTextSelected = (text: string) => {
    setRequest({ id: nextId.current++, text });
    setOpen(true);
  };
  useSubtitleSelection(area, _onTextSelected, !open);

  const close = () => setOpen(false);
  return (
    <LookupSheet
      request={request}
      open={open}
      orientation={orientation}
      container={screen}
      onDismiss={close}
      onClose={close}
      onClosed={() => document.getSelection()?.removeAllRanges()}
      showFavorite={false}
    />
  );
}
