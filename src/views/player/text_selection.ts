// Text selection in the subtitle rows, as on a phone: a long press or a double tap selects the word
// under the finger (or pointer), and a drag selects freely. A finished, non-empty selection inside
// one row's text is handed on; while a pointer is still down the selection is still being made, and
// a selection moved by the browser's own handles is finished once it rests.
import { useEffect, useRef } from 'react';
import { ignoreFollowUpClick } from '../../components/follow_up_click';

export const SUBTITLE_TEXT_ATTRIBUTE = 'data-subtitle-text';
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const SLOP_PX = 10;
/** Handles move the selection with no pointer of the page down: it is done when it stops changing. */
const SELECTION_REST_MS = 400;

interface Caret {
  node: Node;
  offset: number;
}

function caretAt(x: number, y: number): Caret | undefined {
  const byPosition = document.caretPositionFromPoint?.(x, y);
  if (byPosition) return { node: byPosition.offsetNode, offset: byPosition.offset };
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}

function subtitleTextOf(node: Node | null): HTMLElement | undefined {
  const element = node instanceof Element ? node : node?.parentElement;
  return element?.closest<HTMLElement>(`[${SUBTITLE_TEXT_ATTRIBUTE}]`) ?? undefined;
}

/** Selects the word at the point when it lies in a subtitle's text; true when it did. */
export function selectWordAt(x: number, y: number): boolean {
  const caret = caretAt(x, y);
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE || !subtitleTextOf(caret.node)) return false;
  const text = (caret.node as Text).data;
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'word' }).segment(text)];
  // The caret sits between characters: try the one after it, then the one before it.
  const word = [caret.offset, caret.offset - 1]
    .map((at) => segments.find((s) => s.index <= at && at < s.index + s.segment.length))
    .find((segment) => segment?.isWordLike);
  if (!word) return false;
  const range = document.createRange();
  range.setStart(caret.node, word.index);
  range.setEnd(caret.node, word.index + word.segment.length);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  return true;
}

/** The selected part of one subtitle's text: from the selection's start to its end, kept within that row. */
export function selectedSubtitleText(selection: Selection | null): string | undefined {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  const row = subtitleTextOf(range.startContainer);
  if (!row) return undefined;
  const content = row.textContent ?? '';
  const offsetIn = (node: Node, offset: number) => {
    const before = document.createRange();
    before.setStart(row, 0);
    before.setEnd(node, offset);
    return before.toString().length;
  };
  const start = offsetIn(range.startContainer, range.startOffset);
  const end = row.contains(range.endContainer) ? offsetIn(range.endContainer, range.endOffset) : content.length;
  const part = content.slice(start, end);
  return part.length > 0 ? part : undefined;
}

/**
 * Word gestures on the list and hand-over of finished selections. `onSelected` is read at call
 * time; `enabled` false (a panel open) ignores selections.
 */
export function useSubtitleSelection(
  list: HTMLElement | null,
  onSelected: (text: string) => void,
  enabled: boolean,
): void {
  const latest = useRef({ onSelected, enabled });
  latest.current = { onSelected, enabled };

  useEffect(() => {
    if (!list) return;
    let pointerDown = false;
    let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
    let lastTap: { x: number; y: number; at: number } | undefined;
    let handled = '';
    let resting: ReturnType<typeof setTimeout> | undefined;

    /** True when it handed a selection on. */
    const handOver = (): boolean => {
      clearTimeout(resting);
      if (!latest.current.enabled) return false;
      const text = selectedSubtitleText(document.getSelection());
      if (text === undefined) {
        handled = '';
        return false;
      }
      const key = `${text}\u0000${document.getSelection()?.anchorOffset}`;
      if (key === handled) return false;
      handled = key;
      latest.current.onSelected(text);
      return true;
    };
    const onSelectionChange = () => {
      if (pointerDown) return;
      clearTimeout(resting);
      // A selection gone is gone at once: the same text selected again is a new selection.
      if (selectedSubtitleText(document.getSelection()) === undefined) handled = '';
      else resting = setTimeout(handOver, SELECTION_REST_MS);
    };
    const cancelPress = () => {
      if (press) clearTimeout(press.timer);
      press = undefined;
    };
    const onPointerDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      pointerDown = true;
      cancelPress();
      const { clientX: x, clientY: y } = event;
      press = { x, y, timer: setTimeout(() => selectWordAt(x, y), LONG_PRESS_MS) };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) cancelPress();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!pointerDown) return;
      pointerDown = false;
      cancelPress();
      if (event.pointerType !== 'mouse' && list.contains(event.target as Node)) {
        const now = performance.now();
        const near = lastTap && Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) <= 2 * SLOP_PX;
        if (lastTap && near && now - lastTap.at <= DOUBLE_TAP_MS) {
          selectWordAt(event.clientX, event.clientY);
          lastTap = undefined;
        } else lastTap = { x: event.clientX, y: event.clientY, at: now };
      }
      // The press's own click would land on the panel now open (on its backdrop: closing it).
      if (handOver()) ignoreFollowUpClick(event);
    };
    // A mouse double click: our word rule instead of the browser's (which may take a trailing blank).
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0 || event.detail !== 2) return;
      if (selectWordAt(event.clientX, event.clientY)) event.preventDefault();
    };

    list.addEventListener('pointerdown', onPointerDown);
    list.addEventListener('mousedown', onMouseDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      cancelPress();
      clearTimeout(resting);
      list.removeEventListener('pointerdown', onPointerDown);
      list.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [list]);
}
