/*
 * Checks how the test server maps a request path to a file, using a real temporary folder built
 * before the tests are declared.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveFile } from '../e2e/static_server.ts';

const root = mkdtempSync(join(tmpdir(), 'quenbal-static-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<!doctype html>');
writeFileSync(join(root, 'assets', 'a.js'), '');
// This file really exists next to the root, so the cases that climb out with ".." must return
// undefined because of where it lies, not because it is missing.
writeFileSync(join(tmpdir(), 'quenbal-outside.txt'), 'secret');

describe('resolveFile of the test server', () => {
  it.each([
    ['/', join(root, 'index.html')],
    ['/index.html', join(root, 'index.html')],
    ['/assets/a.js?v=1', join(root, 'assets', 'a.js')],
    ['/assets/%61.js', join(root, 'assets', 'a.js')],
    ['/missing.js', undefined],
    ['/../quenbal-outside.txt', undefined],
    ['/%2e%2e/quenbal-outside.txt', undefined],
    ['/assets/../../quenbal-outside.txt', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s resolves to %s', (path, file) => {
    // The query is dropped and escapes are decoded, so %61 finds a.js. The last case ends in a
    // broken escape, which must give undefined instead of an exception.
    expect(resolveFile(root, path)).toBe(file);
  });
});
