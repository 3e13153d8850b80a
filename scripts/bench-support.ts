// What the benchmarks share: the median of their samples and the built app they measure.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The folder of the built app; a benchmark without a build stops at once. */
export function builtApp(): string {
  const distDir = resolve('dist');
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('build the app first (npm run build)');
  return distDir;
}
