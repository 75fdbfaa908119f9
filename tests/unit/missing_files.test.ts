/*
 * Checks which addresses isMissingFile reports as missing, using a small built site in a temporary
 * folder that the cases share and only read.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isMissingFile } from '../../tools/pwa/missing_files_plugin.ts';

const root = mkdtempSync(join(tmpdir(), 'quenbal-dist-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<!doctype html>');
writeFileSync(join(root, 'assets', 'index.js'), '');

describe('the preview server answers a file it does not have with 404, not the app', () => {
  // The address with the incomplete percent escape cannot be decoded, and must count as missing
  // instead of throwing. Query strings are ignored when looking for the file, and an existing
  // folder is not missing.
  it.each([
    ['/assets/index.js', false],
    ['/assets/index.js?v=2', false],
    ['/assets/images/hero_player.jpg', true],
    ['/assets/models/yolox_m.onnx', true],
    ['/../etc/passwd.txt', true],
    ['/%E0%A4%A.png', true],
    // Page addresses still get the app.
    ['/', false],
    ['/report/20260314152209', false],
    ['/index.html', false],
    ['/assets', false],
  ])('%s missing: %s', (url, missing) => {
    expect(isMissingFile(root, url)).toBe(missing);
  });
});
