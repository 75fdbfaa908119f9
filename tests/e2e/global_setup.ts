import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { TestProject } from 'vitest/node';
import { writeSyntheticModels } from '../../tools/models/synthetic_files.ts';
import { appDist, fixtureDist } from './paths.ts';
import { buildAppInto } from '../../tools/browser/build_app.ts';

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
  buildAppInto(appDist);
  // The browser tests always run on the synthetic models, whatever networks are installed for the app.
  writeSyntheticModels(resolve(appDist, 'assets/models'));
  await build({
    configFile: false,
    mode: 'production',
    root: resolve('tests/e2e/fixture'),
    plugins: [react()],
    // The fixture's whole-app view carries the developer's list of error pages.
    define: { 'import.meta.env.VITE_DESIGN_REVIEW': JSON.stringify('1') },
    logLevel: 'warn',
    build: { outDir: fixtureDist, emptyOutDir: true, target: 'es2022' },
  });
  project.provide('appDist', appDist);
  project.provide('fixtureDist', fixtureDist);
}
