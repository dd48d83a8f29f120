// A horizontal drag by finger or mouse on an element whose vertical scrolling stays the browser's
// (the element wants `touch-action: pan-y`). A press held still first is a text selection, not a
// drag; so is a mouse press on selectable text, which the mouse selects by dragging.
import { useEffect, useRef } from 'react';

const SLOP_PX = 10;
const HOLD_MS = 500;
const VELOCITY_WINDOW_MS = 100;
/** Slower than this is a slow drag, not a fling (px per ms; 700 logical pixels a second). */
export const FLING_VELOCITY = 0.7;

export interface HorizontalDragHandlers {
  /** Total movement since the press, once it is a horizontal drag. */
  onMove(dx: number): void;
  /** Released (or taken away by the browser); velocity in px per ms, negative leftwards. */
  onEnd(dx: number, velocity: number): void;
}

interface Options {
  enabled: boolean;
  /** Where a mouse press selects text instead of dragging. */
  selectableSelector?: string;
}

export function useHorizontalDrag(element: HTMLElement | null, handlers: HorizontalDragHandlers, { enabled, selectableSelector }: Options): void {
  const latest = useRef({ handlers, enabled });
  latest.current = { handlers, enabled };

  useEffect(() => {
    if (!element) return;
    let press: { id: number; x: number; y: number; at: number; dragging: boolean; samples: { x: number; at: number }[] } | undefined;

    const onPointerDown = (event: PointerEvent) => {
      if (!latest.current.enabled || !event.isPrimary || event.button !== 0) return;
      if (event.pointerType === 'mouse' && selectableSelector && (event.target as Element).closest?.(selectableSelector)) return;
      const at = performance.now();
      press = { id: event.pointerId, x: event.clientX, y: event.clientY, at, dragging: false, samples: [{ x: event.clientX, at }] };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      const at = performance.now();
      if (!press.dragging) {
        if (Math.hypot(dx, dy) <= SLOP_PX) return;
        if (Math.abs(dy) >= Math.abs(dx) || at - press.at >= HOLD_MS) {
          press = undefined; // a scroll, or a selection being made
          return;
        }
        press.dragging = true;
        element.setPointerCapture?.(event.pointerId);
        document.getSelection()?.removeAllRanges();
      }
      press.samples = [...press.samples.filter((s) => at - s.at <= VELOCITY_WINDOW_MS), { x: event.clientX, at }];
      latest.current.handlers.onMove(dx);
    };
    const finish = (event: PointerEvent, released: boolean) => {
      if (!press || event.pointerId !== press.id) return;
      const { dragging, samples, x } = press;
      press = undefined;
      if (!dragging) return;
      const first = samples[0];
      const elapsed = performance.now() - first.at;
      const velocity = released && elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
      latest.current.handlers.onEnd(event.clientX - x, velocity);
    };
    const onPointerUp = (event: PointerEvent) => finish(event, true);
    const onPointerCancel = (event: PointerEvent) => finish(event, false);

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
    };
  }, [element, selectableSelector]);
}
