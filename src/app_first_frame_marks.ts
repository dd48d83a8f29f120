import { FRAME_ATTRIBUTE, FRAME_GLOBAL_STYLE_KEY } from './app_first_frame_variants';

/**
 * The drawn frame's marks off the page's root (inert, hidden from assistive technology) and its
 * page-wide styles that nothing took over (emotion renames those it takes): the root is no longer
 * the frame, but the app or the failure page.
 */
export function clearFrameMarks(container: HTMLElement): void {
  for (const style of document.querySelectorAll(`style[data-emotion^="${FRAME_GLOBAL_STYLE_KEY} "]`)) style.remove();
  container.removeAttribute(FRAME_ATTRIBUTE);
  container.removeAttribute('aria-hidden');
  container.inert = false;
}
