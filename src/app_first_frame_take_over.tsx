// The app's side of the drawn first frame: the page's root holds the frame's elements, and the
// app's first render takes them over (React hydrates them) part by part where it draws the same
// variant, or replaces them. Either way, what React leaves as the frame had it is put right at the
// commit that ends the take-over.
import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { fittingFrameVariant } from './app_first_frame_fit';
import { whenFramePartsTaken } from './components/frame_parts';
import { clearFrameMarks, removeFrameShield } from './app_first_frame_marks';
import { FRAME_ATTRIBUTE, FRAME_FAILED_ATTRIBUTE, FRAME_HIDDEN_ATTRIBUTE, FRAME_TESTID_ATTRIBUTE, frameMarkupKey } from './app_first_frame_variants';
import type { LangProvider } from './l10n/lang_provider';
import type { NetworkStatus } from './platform/network_status';
import type { ThemeProvider } from './theme/theme_provider';
import { nextTask } from './utils/next_task';
import { setTakingOverFrame } from './utils/drawn_frame';

/** Logged when React could not take the frame over and drew the app afresh. */
export const FRAME_NOT_TAKEN = 'The app did not match the drawn first frame and drew itself afresh:';

/** Whether the root holds the drawn frame of the variant the app's first render draws. */
export function frameFitsApp(container: HTMLElement, themeProvider: ThemeProvider, langProvider: LangProvider, network: NetworkStatus): boolean {
  const drawn = container.getAttribute(FRAME_ATTRIBUTE);
  // Offline, the app's first render holds a notice the frame has not.
  return drawn !== null && network.online() && drawn === frameMarkupKey(fittingFrameVariant(themeProvider.getCurrThemeString(), langProvider.currentLocale));
}

/**
 * From now on a tap on the frame reaches the app: React takes the frame over at once for it
 * and then answers it.
 */
export function startTakingOverFrame(): void {
  setTakingOverFrame(true);
  removeFrameShield();
}

/** The frame's parts held back for the app, shown with what it draws above them (a playback history). */
function showHeldParts(container: HTMLElement): void {
  for (const element of container.querySelectorAll<HTMLElement>(`[${FRAME_HIDDEN_ATTRIBUTE}]`)) {
    element.removeAttribute(FRAME_HIDDEN_ATTRIBUTE);
    element.style.removeProperty('display');
    if (!element.style.length) element.removeAttribute('style');
  }
}

/** What else React does not patch as it takes elements over, as the app has it. */
function putRightAfterTakeOver(container: HTMLElement): void {
  for (const element of container.querySelectorAll(`[${FRAME_TESTID_ATTRIBUTE}]`)) {
    element.setAttribute('data-testid', element.getAttribute(FRAME_TESTID_ATTRIBUTE)!);
    element.removeAttribute(FRAME_TESTID_ATTRIBUTE);
  }
  // The app draws its stand-in where a picture failed before it was there to hear of it: told
  // after the taken-over screen is painted, so that drawing the stand-ins is not part of the take-over.
  const failed = [...container.querySelectorAll<HTMLImageElement>(`img[${FRAME_FAILED_ATTRIBUTE}]`)];
  if (failed.length) requestAnimationFrame(() => void tellFailed(failed));
}

/**
 * One picture per task (each event passes through React's handlers, which all at once made a long
 * task), in a transition: drawing the stand-ins yields to the browser as the first render did.
 */
async function tellFailed(images: HTMLImageElement[]): Promise<void> {
  for (const image of images) {
    await nextTask();
    startTransition(() => {
      image.removeAttribute(FRAME_FAILED_ATTRIBUTE);
      image.dispatchEvent(new Event('error'));
    });
  }
}

let ending = false;

/**
 * The frame, the app's from the commit of its last part on. What is not seen is put right in a task
 * after that commit's, which was long enough with it.
 */
async function endFrame(container: HTMLElement): Promise<void> {
  if (!container.hasAttribute(FRAME_ATTRIBUTE) || ending) return;
  ending = true;
  setTakingOverFrame(false);
  showHeldParts(container);
  await nextTask();
  putRightAfterTakeOver(container);
  clearFrameMarks(container);
}

/**
 * Around the app's root view: once its first commit and those of all the frame's parts are in, the
 * frame is the app's, and `onCommitted` is told.
 */
export function FrameTakeOver({ container, onCommitted, children }: { container: HTMLElement; onCommitted: () => void; children: ReactNode }) {
  useLayoutEffect(() => whenFramePartsTaken(() => void endFrame(container).then(onCommitted)), [container, onCommitted]);
  return children;
}
