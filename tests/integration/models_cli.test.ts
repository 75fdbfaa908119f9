// The two model tools as a newcomer runs them: write the synthetic pair, check it, and refuse a broken folder.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseModelsManifest } from '../../src/engine/model_files.ts';

const run = promisify(execFile);
const tsx = join(process.cwd(), 'node_modules/.bin/tsx');

async function cli(script: string, args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(tsx, [script, ...args], { cwd: process.cwd() });
    return { code: 0, out: stdout, err: stderr };
  } catch (e) {
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, out: x.stdout, err: x.stderr };
  }
}

describe('models:synthetic and models:check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-models-'));

  it('writes two small models that pass the check and find the four players', async () => {
    const made = await cli('tools/models/synthetic_cli.ts', ['--out', dir]);
    expect(made.code).toBe(0);
    for (const f of ['yolox_m.onnx', 'rtmpose_s26.onnx'])
      expect(statSync(join(dir, f)).size).toBeLessThan(64_000);
    const manifest = JSON.parse(readFileSync(join(dir, 'models.json'), 'utf8')) as unknown;
    expect(parseModelsManifest(manifest)).toMatchObject({
      kind: 'synthetic',
      detector: { file: 'yolox_m.onnx', bytes: statSync(join(dir, 'yolox_m.onnx')).size },
      pose: { file: 'rtmpose_s26.onnx', bytes: statSync(join(dir, 'rtmpose_s26.onnx')).size },
    });
    const checked = await cli('tools/models/check_cli.ts', [dir]);
    expect(checked.code).toBe(0);
    expect(checked.out).toMatch(/detector: 4 boxes/);
    expect(checked.out).toMatch(/pose estimator: 4 people/);
  });

  const copy = (from: string, to: string, d: string): void => copyFileSync(join(dir, from), join(d, to));

  it.each([
    [
      'a missing file',
      (d: string) => copy('yolox_m.onnx', 'yolox_m.onnx', d),
      /missing model file .*rtmpose_s26\.onnx/,
    ],
    [
      'a detector in the pose file',
      (d: string) => {
        copy('yolox_m.onnx', 'yolox_m.onnx', d);
        copy('yolox_m.onnx', 'rtmpose_s26.onnx', d);
      },
      /pose estimator: one input "input" \[B,3,256,192\] expected/,
    ],
  ])('fails with status 1 and a clear message for %s', async (_what, prepare, msg) => {
    const d = mkdtempSync(join(tmpdir(), 'quenbal-bad-'));
    prepare(d);
    const checked = await cli('tools/models/check_cli.ts', [d]);
    expect(checked.code).toBe(1);
    expect(checked.err).toMatch(msg);
  });
});
