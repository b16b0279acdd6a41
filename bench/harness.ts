// Small timing harness for the benchmarks: medians of several runs, peak memory beside each time.
import { cpus } from 'node:os';

export interface Result {
  name: string;
  medianMs: number;
  peakHeapMB: number;
  peakRssMB: number;
  note?: string;
}

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Runs `fn` `runs` times (after one warm-up) and reports the median time and the peak memory. */
export async function measure(name: string, fn: () => unknown, runs = 7): Promise<Result> {
  await fn();
  const times: number[] = [];
  let peakHeap = 0;
  let peakRss = 0;
  for (let i = 0; i < runs; i++) {
    gc();
    const start = performance.now();
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakHeap = Math.max(peakHeap, m.heapUsed);
      peakRss = Math.max(peakRss, m.rss);
    }, 5);
    await fn();
    times.push(performance.now() - start);
    clearInterval(sampler);
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
  }
  times.sort((a, b) => a - b);
  return {
    name,
    medianMs: times[times.length >> 1],
    peakHeapMB: peakHeap / 2 ** 20,
    peakRssMB: peakRss / 2 ** 20,
  };
}

/** Prints the results as a table, with each row's ratio against the named reference row. */
export function table(title: string, results: Result[], ratios: [string, string][] = []): string {
  const byName = new Map(results.map((r) => [r.name, r]));
  const lines = [
    `\n${title}  (${cpus().length} Kerne, Node ${process.version})`,
    '| Messung | Median ms | Heap-Spitze MB | RSS-Spitze MB | Hinweis |',
    '|---|---:|---:|---:|---|',
    ...results.map(
      (r) =>
        `| ${r.name} | ${r.medianMs.toFixed(2)} | ${mb(r.peakHeapMB)} | ${mb(r.peakRssMB)} | ${r.note ?? ''} |`,
    ),
  ];
  for (const [a, b] of ratios) {
    const x = byName.get(a);
    const y = byName.get(b);
    if (x && y) lines.push(`Verhältnis ${a} / ${b}: ${(x.medianMs / y.medianMs).toFixed(2)}×`);
  }
  const text = lines.join('\n');
  console.log(text);
  return text;
}

// A browser row may have no process memory of its own to report: shown as a dash, not as 0 or NaN.
function mb(value: number): string {
  return Number.isFinite(value) && value > 0 ? value.toFixed(1) : '–';
}
