// npm run models:synthetic -- --out DIR [--if-missing]
// Writes the synthetic detector and pose models (a few kilobytes each) and a
// models.json that marks them as synthetic. With --if-missing a folder that
// already holds both model files (for example real networks) is left alone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { writeSyntheticModels } from './synthetic_files.ts';

const { values } = parseArgs({ options: { out: { type: 'string' }, 'if-missing': { type: 'boolean' } } });
if (!values.out) {
  console.error('usage: npm run models:synthetic -- --out DIR [--if-missing]');
  process.exit(2);
}
const out = values.out;
if (values['if-missing'] && [DETECTOR_FILE, POSE_FILE].every((f) => existsSync(join(out, f)))) {
  console.log(`${out}: both models present, kept`);
} else {
  const m = writeSyntheticModels(out);
  for (const e of [m.detector, m.pose]) console.log(`${join(out, e.file)}: ${e.bytes} bytes (synthetic)`);
}
