// The edits that turn one drawn frame's markup into another's: a diff of the two texts by words
// (Myers' algorithm, whose work grows with the size of the difference), kept as few, short edits.
import type { FrameEdit } from '../src/app_first_frame_edits.ts';

/** Words, runs of digits and letters (a class name is one), and every other character on its own. */
const tokens = (text: string) => text.match(/[A-Za-z0-9_-]+|[^A-Za-z0-9_-]/gsu) ?? [];

/** Kept text this short between two edits costs less inside one edit than as the bounds of two. */
const MERGE_GAP = 12;

type Step = 'keep' | 'delete' | 'insert';

/** The shortest edit script from `a` to `b` (Myers, 1986), as steps over the tokens. */
function diff(a: readonly string[], b: readonly string[]): Step[] {
  const max = a.length + b.length;
  const offset = max + 1;
  const frontier = new Int32Array(2 * max + 3);
  const history: Int32Array[] = [];
  let found = -1;
  for (let d = 0; d <= max && found < 0; d++) {
    // The round's start, over the diagonals it reads: k from -d - 1 to d + 1, at k + d + 1.
    history.push(frontier.slice(offset - d - 1, offset + d + 2));
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && frontier[offset + k - 1] < frontier[offset + k + 1]) ? frontier[offset + k + 1] : frontier[offset + k - 1] + 1;
      let y = x - k;
      while (x < a.length && y < b.length && a[x] === b[y]) (x++, y++);
      frontier[offset + k] = x;
      if (x >= a.length && y >= b.length) {
        found = d;
        break;
      }
    }
  }
  // Back from the end through each round's frontier.
  const steps: Step[] = [];
  let x = a.length;
  let y = b.length;
  for (let d = found; d > 0; d--) {
    const before = (diagonal: number) => history[d][diagonal + d + 1];
    const k = x - y;
    const down = k === -d || (k !== d && before(k - 1) < before(k + 1));
    const previousK = down ? k + 1 : k - 1;
    const previousX = before(previousK);
    const previousY = previousX - previousK;
    while (x > previousX + (down ? 0 : 1) && y > previousY + (down ? 1 : 0)) (steps.push('keep'), x--, y--);
    steps.push(down ? 'insert' : 'delete');
    if (down) y--;
    else x--;
  }
  while (x > 0 && y > 0) (steps.push('keep'), x--, y--);
  return steps.reverse();
}

/** The edits of `base` that give `target` (see applyFrameEdits). */
export function frameEdits(base: string, target: string): FrameEdit[] {
  const a = tokens(base);
  const b = tokens(target);
  const edits: FrameEdit[] = [];
  let at = 0;
  let i = 0;
  let j = 0;
  let open: FrameEdit | undefined;
  for (const step of diff(a, b)) {
    if (step === 'keep') {
      at += a[i++].length;
      j++;
      open = undefined;
      continue;
    }
    const last = edits.at(-1);
    if (!open && last && at - last[1] <= MERGE_GAP) {
      // The kept text between becomes part of the edit before.
      last[2] += base.slice(last[1], at);
      last[1] = at;
      open = last;
    }
    if (!open) edits.push((open = [at, at, '']));
    if (step === 'delete') at = open[1] += a[i++].length;
    else open[2] += b[j++];
  }
  return edits;
}
