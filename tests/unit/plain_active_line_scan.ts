import type { TimedLine } from '../../src/utils/subtitle_timeline';

/** The active-line rule as first written, for comparison: scan from the first line, parsing its texts each time. */
export function plainActiveLineScan(lines: readonly TimedLine[], position: number): number {
  const seconds = Math.trunc(position);
  for (let i = 0; i < lines.length; i++) {
    const start = Number.parseFloat(lines[i].start ?? '');
    const dur = Number.parseFloat(lines[i].dur ?? '');
    if (start - 0.6 <= seconds && start + dur > seconds) return i;
  }
  return -1;
}
