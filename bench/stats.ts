// Small helpers every benchmark prints with.
export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its run order.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  // Nearest rank, no interpolation: p90 of 9 values takes index ceil(8.1) - 1 = 8, the largest.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export function fmt(ms: number): string {
  return `${ms.toFixed(3)} ms`;
}
