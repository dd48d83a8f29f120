// A page's trace through CDP, as the start-up tools read it.
import type { CDPSession } from '@playwright/test';
import type { BarePage } from './bare_chromium';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own (CPU) time in the event, µs: what the machine's load does not stretch. */
  tdur?: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** The events of the categories while `run` runs. */
export async function trace(session: CDPSession | BarePage, categories: string[], run: () => Promise<void>): Promise<TraceEvent[]> {
  // (both kinds of session, by the few calls they share)
  const cdp = session as unknown as { send(method: string, params?: object): Promise<unknown>; on(event: string, listener: (params: { value?: unknown }) => void): unknown };
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.on('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The page's main thread: the renderer's main thread that parsed the page. */
export function pageMainThread(events: TraceEvent[]): TraceEvent {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((other) => other.pid === event.pid && other.name === 'ParseHTML'));
  if (!main) throw new Error('No renderer main thread in the trace');
  return main;
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber?: number };
  parent?: number;
}

/** A thread's CPU profile from the trace: its nodes, and each sample's time (µs) and node. */
export function profileSamples(events: TraceEvent[], pid: number, tid: number): { nodes: Map<number, ProfileNode>; samples: { ts: number; node: number }[] } {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  // The thread's profile is named by its id; its chunks come from the sampling thread.
  const profile = events.find((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid);
  let time = Number((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== pid || event.id !== profile?.id) continue;
    const chunk = event.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = chunk.timeDeltas ?? [];
    (chunk.cpuProfile?.samples ?? []).forEach((node, index) => {
      time += deltas[index] ?? 0;
      samples.push({ ts: time, node });
    });
  }
  return { nodes, samples };
}
