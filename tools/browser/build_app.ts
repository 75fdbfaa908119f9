import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Builds the production app into `outDir` (emptied first), with `env` added
 * to the build's environment. NODE_ENV is production whatever the caller runs
 * under: Vitest sets it to test, which would build React's development bundle.
 */
export function buildAppInto(outDir: string, env: Record<string, string> = {}): void {
  const built = spawnSync(
    resolve('node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, ...env, NODE_ENV: 'production' } },
  );
  if (built.status !== 0) throw new Error(`the app build failed with status ${built.status}`);
}
