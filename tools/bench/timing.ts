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
