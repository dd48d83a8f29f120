import { FRAME_ATTRIBUTE, FRAME_SHIELD_ATTRIBUTE } from './app_first_frame_variants';

/** Taps reach the page again. */
export function removeFrameShield(): void {
  document.querySelector(`[${FRAME_SHIELD_ATTRIBUTE}]`)?.remove();
}

/**
 * The drawn frame's marks off the page (the shield over it; on the root, hidden from assistive
 * technology): the root is no longer the frame, but the app or the failure page.
 */
export function clearFrameMarks(container: HTMLElement): void {
  removeFrameShield();
  container.removeAttribute(FRAME_ATTRIBUTE);
  container.removeAttribute('aria-hidden');
}
