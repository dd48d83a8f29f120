// A screen drawn in the page's first frame is taken over in parts: React hydrates each Suspense
// boundary in a render and commit of its own, after the one around it, so that no single task takes
// the whole screen over. A tap on a part not yet taken over has React take it (and those around it)
// over at once, and then answer the tap.
import { memo, Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';

/** The marker React's server render writes at the start of a finished boundary. */
export const BOUNDARY_START = '$';

let partsLeft = 0;
let allTaken: (() => void) | undefined;
let partsDrawn = 0;

/**
 * How many parts the renders ahead of any browser (the drawn frame's) have drawn so far: the frame's
 * build checks them against its boundaries, since the take-over ends only with every boundary's part.
 */
export function framePartsDrawn(): number {
  return partsDrawn;
}

function partTaken(): void {
  if (partsLeft === 0 || --partsLeft > 0) return;
  const done = allTaken;
  allTaken = undefined;
  done?.();
}

/** The frame's parts in the root, counted before React takes any of them over. */
export function countFrameParts(container: HTMLElement): void {
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_COMMENT);
  let count = 0;
  while (walker.nextNode()) if ((walker.currentNode as Comment).data === BOUNDARY_START) count++;
  partsLeft = count;
}

/** `done` once every part counted has been taken over (at once where none is left). */
export function whenFramePartsTaken(done: () => void): void {
  if (partsLeft === 0) done();
  else allTaken = done;
}

/** Placed last in a part: its layout effect runs in the commit that takes the part over. */
function PartTaken() {
  if (typeof window === 'undefined') partsDrawn++;
  const counted = useRef(false);
  useLayoutEffect(() => {
    if (counted.current) return;
    counted.current = true;
    partTaken();
  }, []);
  return null;
}

/** A part of the frame taken over in a commit of its own. Nothing in it suspends. */
export function FramePart({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      {children}
      <PartTaken />
    </Suspense>
  );
}

/**
 * The parts one after another, each taken over after the one before (a boundary inside another
 * is hydrated in a later pass). `parts` is to keep its identity across renders: a part not yet
 * taken over that is given new children has to be taken over at once, in the render that gives them.
 */
export const FramePartsInTurn = memo(function FramePartsInTurn({ parts, from = 0 }: { parts: readonly ReactNode[]; from?: number }) {
  if (from >= parts.length) return null;
  return (
    <FramePart>
      {parts[from]}
      <FramePartsInTurn parts={parts} from={from + 1} />
    </FramePart>
  );
});
