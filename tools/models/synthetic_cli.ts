// npm run models:synthetic -- --out DIR [--if-missing]
// Writes the synthetic detector and pose models (a few kilobytes each). With
// --if-missing an existing file (for example a real network) is left alone.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DETECTOR_FILE, POSE_FILE } from './files.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from './synthetic.ts';

const { values } = parseArgs({ options: { out: { type: 'string' }, 'if-missing': { type: 'boolean' } } });
if (!values.out) {
  console.error('usage: npm run models:synthetic -- --out DIR [--if-missing]');
  process.exit(2);
}
mkdirSync(values.out, { recursive: true });
for (const [name, build] of [
  [DETECTOR_FILE, syntheticDetectorBytes],
  [POSE_FILE, syntheticPoseBytes],
] as const) {
  const path = join(values.out, name);
  if (values['if-missing'] && existsSync(path)) {
    console.log(`${path}: present, kept`);
    continue;
  }
  const bytes = build();
  writeFileSync(path, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}
