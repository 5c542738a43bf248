import type { CDPSession } from 'playwright-core';

export type Metrics = Record<string, number>;

/** Chromium's own counters (durations in seconds, sizes in bytes, counts). */
export async function readMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Milliseconds of one duration counter between two readings. */
export function durationMs(before: Metrics, after: Metrics, name: string): number {
  return ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
}

/** Heap and DOM size once everything unreachable is gone. */
export async function settledMemory(
  cdp: CDPSession,
): Promise<{ heapBytes: number; nodes: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = await readMetrics(cdp);
  return { heapBytes: metrics.JSHeapUsedSize ?? 0, nodes: metrics.Nodes ?? 0 };
}
