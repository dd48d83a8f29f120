// While the app's first render takes over the page's drawn frame, it must draw exactly what the
// frame shows; what the frame could not know (it reads the device) comes right after.
import { useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

let takingOverFrame = false;
const lateReads = new Set<() => void>();

/** Set while the app's first render takes the drawn frame over, cleared once it has (in the take-over's last commit). */
export function setTakingOverFrame(value: boolean): void {
  takingOverFrame = value;
  if (value) return;
  for (const read of lateReads) read();
  lateReads.clear();
}

/**
 * A state read from the device. While the app takes the drawn frame over it starts as the frame
 * drew it and is read once the take-over is done, before the screen is painted (and kept as drawn
 * where it would draw the same: a change re-renders its component); otherwise it is read at once.
 */
export function useStateAfterFrame<T>(drawn: T, read: () => T, drawsSame: (drawn: T, value: T) => boolean = Object.is): [T, Dispatch<SetStateAction<T>>] {
  const readLate = useRef(takingOverFrame);
  const [value, setValue] = useState(() => (readLate.current ? drawn : read()));
  useLayoutEffect(() => {
    if (!readLate.current) return;
    const readNow = () => {
      readLate.current = false;
      const late = read();
      if (!drawsSame(drawn, late)) setValue(late);
    };
    // The parts of the frame are taken over one after another: the device's state comes with the last.
    if (!takingOverFrame) {
      readNow();
      return;
    }
    lateReads.add(readNow);
    return () => void lateReads.delete(readNow);
  }, []);
  return [value, setValue];
}
