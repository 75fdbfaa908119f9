import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { TestProject } from 'vitest/node';
import { writeSyntheticModels } from '../../tools/models/synthetic_files.ts';
import { appDist, fixtureDist } from './paths.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string;
    fixtureDist: string;
  }
}

/**
 * Builds the production app once for all browser tests, and the small page
 * that mounts single views for geometry tests (never shipped with the app).
 */
export default async function setup(project: TestProject): Promise<void> {
  const vite = resolve('node_modules/.bin/vite');
  const result = spawnSync(vite, ['build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would make Vite build React's development bundle.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`app build failed with status ${result.status}`);
  // The browser tests always run on the synthetic models, whatever networks are installed for the app.
  writeSyntheticModels(resolve(appDist, 'assets/models'));
  await build({
    configFile: false,
    mode: 'production',
    root: resolve('tests/e2e/fixture'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: fixtureDist, emptyOutDir: true, target: 'es2022' },
  });
  project.provide('appDist', appDist);
  project.provide('fixtureDist', fixtureDist);
}
