// The player screen's line-by-line study: stepping to the previous or next line, looping one line,
// pausing at the end of every line and the playback speed. The rules are those of utils/line_study;
// this hook keeps their state and applies them to the player at its position reports.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { VideoPlayerController } from '../../platform/video_player';
import type { SubtitleEntry } from '../../utils/get_subtitle';
import { LineSteps, nextPlaybackRate, studyActionAt } from '../../utils/line_study';

export interface LineStudy {
  /** The looped line, -1 when none. */
  repeatLine: number;
  pauseAtEnd: boolean;
  playbackRate: number;
  previousLine(): void;
  nextLine(): void;
  toggleRepeat(): void;
  togglePauseAtEnd(): void;
  nextSpeed(): void;
}

export function useLineStudy(controller: VideoPlayerController | undefined, subtitles: readonly SubtitleEntry[]): LineStudy {
  const steps = useMemo(() => new LineSteps(subtitles), [subtitles]);
  const [repeatLine, setRepeatLine] = useState(-1);
  const [pauseAtEnd, setPauseAtEnd] = useState(false);
  const [playbackRate, setPlaybackRate] = useState(() => controller?.playbackRate ?? 1);
  const state = useRef({ repeatLine, pauseAtEnd });
  state.current = { repeatLine, pauseAtEnd };

  // Position reports come between renders: the listener reads the loop as it is now.
  const repeat = (line: number) => {
    state.current.repeatLine = line;
    setRepeatLine(line);
  };

  // Another track has other lines: a loop over a line of the old one ends.
  useEffect(() => repeat(-1), [steps]);

  useEffect(() => {
    if (!controller) return;
    let last = controller.position;
    return controller.addListener((change) => {
      const from = last;
      const to = controller.position;
      last = to;
      const action = studyActionAt(steps, { from, to, seek: change === 'seek', ...state.current });
      if (action.repeatLine !== undefined) repeat(action.repeatLine);
      if (action.pause && controller.isPlaying) controller.pause();
      if (action.seekTo !== undefined) controller.seekTo(action.seekTo);
    });
  }, [controller, steps]);

  const seekToLine = (line: number) => {
    if (controller && line !== -1) controller.seekTo(steps.targetOf(line));
  };

  return {
    repeatLine,
    pauseAtEnd,
    playbackRate,
    // A step is a seek out of the looped line, which takes the loop along.
    previousLine: () => seekToLine(steps.previous(controller?.position ?? 0)),
    nextLine: () => seekToLine(steps.next(controller?.position ?? 0)),
    toggleRepeat: () => {
      if (!controller) return;
      repeat(state.current.repeatLine !== -1 ? -1 : steps.lineToRepeat(controller.position));
    },
    togglePauseAtEnd: () => setPauseAtEnd((on) => !on),
    nextSpeed: () => {
      if (!controller) return;
      const rate = nextPlaybackRate(controller.playbackRate);
      controller.setPlaybackRate(rate);
      setPlaybackRate(rate);
    },
  };
}
