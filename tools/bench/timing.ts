// Small timing helpers shared by the benchmark modules.

/** Median milliseconds per call of `fn` over `reps` runs after `warmup` runs. */
export async function timeMs(fn: () => unknown, reps = 20, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** One line: name, value, unit, and optionally a ratio against a named reference and a goal. */
export function report(name: string, ms: number, ref?: { name: string; ms: number }, goal?: string): void {
  const ratio = ref ? `  ${(ms / ref.ms).toFixed(2)}× ${ref.name} (${ref.ms.toFixed(2)} ms)` : '';
  console.log(`${name.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms${ratio}${goal ? `  goal ${goal}` : ''}`);
}

/**
 * Median milliseconds per call of each function, timed in rounds that call
 * every one in turn: on a shared machine a change of load then falls on all
 * of them alike, and their ratios hold.
 */
export async function interleavedMs(
  fns: readonly (() => unknown)[],
  reps = 10,
  warmup = 2,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) for (const fn of fns) await fn();
  const times = fns.map((): number[] => []);
  for (let r = 0; r < reps; r++)
    for (const [i, fn] of fns.entries()) {
      const t0 = performance.now();
      await fn();
      times[i]!.push(performance.now() - t0);
    }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!);
}
