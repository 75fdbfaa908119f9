import { resolve } from 'node:path';

/** Everything the browser tests write lives under the git-ignored test-results folder. */
export const resultsDir = resolve('test-results/e2e');
export const appDist = resolve('test-results/e2e-build/app');
export const fixtureDist = resolve('test-results/e2e-build/fixture');
export const screenshotDir = resolve(resultsDir, 'screenshots');
