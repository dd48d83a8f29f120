import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { ignoreFollowUpClick } from '../../components/follow_up_click';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * A press held still for half a second (touch or mouse), or the context menu gesture (a right
 * click; Android's own long press). The tap that ends a long press does not also count as a tap.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<globalThis.PointerEvent | undefined>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);

  if (!onLongPress) return {};

  const fire = () => {
    if (start.current) ignoreFollowUpClick(start.current);
    cancel();
    fired.current = true;
    onLongPress();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      fired.current = false;
      start.current = event.nativeEvent;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const origin = start.current;
      if (origin && Math.hypot(event.clientX - origin.clientX, event.clientY - origin.clientY) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A touch long press raises both the timer and the context menu: act once.
      if (fired.current) return;
      fire();
    },
  };
}
