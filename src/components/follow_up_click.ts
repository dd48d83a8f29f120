// A touch is followed, a moment after the finger lifts, by the browser's click at the same point,
// on whatever lies there by then. When the touch itself changed what lies there (it opened a sheet,
// it revealed controls), that click must not act on the new view.

/** How long after the finger lifts the click may still come. */
const FOLLOW_UP_MS = 600;
/** The click comes where the finger was; a click elsewhere is a new gesture. */
const NEAR_PX = 24;

/** Swallows the click that follows this press, if one comes; works from its down or its up event. */
export function ignoreFollowUpClick(press: PointerEvent): void {
  const { clientX, clientY, pointerId } = press;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(expiry);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
  };
  const onClick = (event: MouseEvent) => {
    if (Math.hypot(event.clientX - clientX, event.clientY - clientY) > NEAR_PX) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    stop();
  };
  const expireSoon = () => {
    clearTimeout(expiry);
    expiry = setTimeout(stop, FOLLOW_UP_MS);
  };
  const onLift = (event: PointerEvent) => {
    if (event.pointerId === pointerId) expireSoon();
  };
  window.addEventListener('click', onClick, true);
  if (press.type === 'pointerdown') {
    window.addEventListener('pointerup', onLift, true);
    window.addEventListener('pointercancel', onLift, true);
  } else expireSoon();
}
