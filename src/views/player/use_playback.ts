import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPlayerController } from '../../platform/video_player';
import { wholeSeconds } from '../../utils/subtitle_timeline';

export interface Playback {
  /** The position in whole seconds, cut toward zero. */
  seconds: number;
  playing: boolean;
  loadFailed: boolean;
}

const idle: Playback = { seconds: 0, playing: false, loadFailed: false };
const noop = () => () => {};

/** What a view draws of the player; it redraws only when one of these changes, not at every poll. */
export function usePlayback(controller: VideoPlayerController | undefined): Playback {
  const subscribe = useCallback((onChange: () => void) => controller?.addListener(onChange) ?? noop(), [controller]);
  const key = useSyncExternalStore(subscribe, () =>
    controller ? `${wholeSeconds(controller.position)}|${controller.isPlaying}|${controller.loadFailed}` : '',
  );
  if (!key) return idle;
  const [seconds, playing, loadFailed] = key.split('|');
  return { seconds: Number(seconds), playing: playing === 'true', loadFailed: loadFailed === 'true' };
}
