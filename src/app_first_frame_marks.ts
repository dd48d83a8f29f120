import { FRAME_ATTRIBUTE, FRAME_GLOBAL_STYLE_KEY, FRAME_SHIELD_ATTRIBUTE } from './app_first_frame_variants';

/** Taps reach the page again. */
export function removeFrameShield(): void {
  document.querySelector(`[${FRAME_SHIELD_ATTRIBUTE}]`)?.remove();
}

/**
 * The drawn frame's marks off the page (the shield over it; on the root, hidden from assistive
 * technology) and its page-wide styles that nothing took over (emotion renames those it takes): the
 * root is no longer the frame, but the app or the failure page.
 */
export function clearFrameMarks(container: HTMLElement): void {
  for (const style of document.querySelectorAll(`style[data-emotion^="${FRAME_GLOBAL_STYLE_KEY} "]`)) style.remove();
  removeFrameShield();
  container.removeAttribute(FRAME_ATTRIBUTE);
  container.removeAttribute('aria-hidden');
}
