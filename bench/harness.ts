// What every bench module shares: timing with warm-up and medians, and the outcome it reports.

/** One measured figure and whether it meets its goal. */
export interface BenchOutcome {
  label: string;
  ok: boolean;
}

export interface BenchModule {
  title: string;
  run(): Promise<BenchOutcome[]> | BenchOutcome[];
}

export interface TimingOptions {
  warmUpIterations: number;
  runs: number;
  iterationsPerRun: number;
}

export interface PairTiming {
  /** Median time per iteration of each job over the runs, in milliseconds. */
  baseline: number;
  candidate: number;
  /** Median over the runs of candidate / baseline, each pair timed back to back. */
  ratio: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

let sink: unknown;

function timePerIteration(job: () => unknown, iterations: number): number {
  const started = performance.now();
  for (let i = 0; i < iterations; i++) sink = job();
  return (performance.now() - started) / iterations;
}

/**
 * Times a candidate job against a baseline. Each run times both back to back, in alternating
 * order, and the ratio is the median of the runs' own ratios: a machine that is busy with
 * other work slows both halves of a run alike, so its drift cancels out of the ratio.
 */
export function timePair(
  baseline: () => unknown,
  candidate: () => unknown,
  { warmUpIterations, runs, iterationsPerRun }: TimingOptions,
): PairTiming {
  timePerIteration(baseline, warmUpIterations);
  timePerIteration(candidate, warmUpIterations);
  const baselines: number[] = [];
  const candidates: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    let base: number;
    let cand: number;
    if (run % 2 === 0) {
      base = timePerIteration(baseline, iterationsPerRun);
      cand = timePerIteration(candidate, iterationsPerRun);
    } else {
      cand = timePerIteration(candidate, iterationsPerRun);
      base = timePerIteration(baseline, iterationsPerRun);
    }
    baselines.push(base);
    candidates.push(cand);
    ratios.push(cand / base);
  }
  if (sink === Symbol.for('never')) console.log('');
  return { baseline: median(baselines), candidate: median(candidates), ratio: median(ratios) };
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** The smallest, middle and largest of repeated measurements. */
export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** "min / median / max" with the given number of decimals. */
export function formatSpread({ min, median: middle, max }: Spread, digits = 0): string {
  return [min, middle, max].map((value) => value.toFixed(digits)).join(' / ');
}
