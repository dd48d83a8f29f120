import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPlayerController } from '../../platform/video_player';
import { wholeSeconds } from '../../utils/subtitle_timeline';

const noop = () => () => {};

/**
 * One value read from the player, redrawing the calling view only when that value changes: most
 * position updates change nothing a view shows, and only the views that show a value redraw.
 */
function useControllerValue<T extends number | boolean>(
  controller: VideoPlayerController | undefined,
  read: (c: VideoPlayerController) => T,
  idle: T,
): T {
  const subscribe = useCallback((onChange: () => void) => controller?.addListener(onChange) ?? noop(), [controller]);
  return useSyncExternalStore(subscribe, () => (controller ? read(controller) : idle));
}

const readSeconds = (controller: VideoPlayerController) => wholeSeconds(controller.position);
const readPlaying = (controller: VideoPlayerController) => controller.isPlaying;
const readLoadFailed = (controller: VideoPlayerController) => controller.loadFailed;
const readReady = (controller: VideoPlayerController) => controller.ready;

/** The position in whole seconds, cut toward zero. */
export const usePositionSeconds = (controller: VideoPlayerController | undefined) => useControllerValue(controller, readSeconds, 0);
export const usePlaying = (controller: VideoPlayerController | undefined) => useControllerValue(controller, readPlaying, false);
export const useLoadFailed = (controller: VideoPlayerController | undefined) => useControllerValue(controller, readLoadFailed, false);
export const useReady = (controller: VideoPlayerController | undefined) => useControllerValue(controller, readReady, false);
