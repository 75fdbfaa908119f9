// ONNX Runtime Web (WASM, SIMD, threads) against the native runtime, on the
// synthetic models and on a proxy convolutional network of real-network cost.
import * as ortNode from 'onnxruntime-node';
import * as ortWeb from 'onnxruntime-web';
import { NODE_INTRA_OP_THREADS } from '../../node/infer_node.ts';
import { WEB_MAX_THREADS } from '../../src/engine/platform/infer_web.ts';
import {
  PROXY_GFLOP,
  proxyConvNetBytes,
  syntheticDetectorBytes,
  syntheticPoseBytes,
} from '../models/synthetic.ts';
import { report, timeMs } from './timing.ts';

/**
 * `name` does more than label the output: its opening word also decides whether a target is
 * printed. `dims` is the full input shape, batch first, and the input array is sized from it.
 */
interface Case {
  name: string;
  bytes: Uint8Array;
  dims: number[];
}

export async function run(): Promise<void> {
  // Set before the first web session is created, because the WASM backend reads the thread count
  // once, when it starts up.
  ortWeb.env.wasm.numThreads = WEB_MAX_THREADS;
  const cases: Case[] = [
    {
      name: `proxy conv net (${PROXY_GFLOP.toFixed(1)} GFLOP)`,
      bytes: proxyConvNetBytes(),
      dims: [1, 3, 640, 640],
    },
    { name: 'synthetic detector', bytes: syntheticDetectorBytes(), dims: [1, 3, 640, 640] },
    { name: 'synthetic pose, batch of 4', bytes: syntheticPoseBytes(), dims: [4, 3, 256, 192] },
  ];
  console.log(`threads: node ${NODE_INTRA_OP_THREADS}, web ${WEB_MAX_THREADS}`);
  for (const c of cases) {
    // One value per tensor element, 1 × 3 × 640 × 640 = 1,228,800 for the detector, cycling
    // through 0 to about 99.6. Both runtimes get this same array, so their inputs cannot differ.
    const data = Float32Array.from({ length: c.dims.reduce((a, b) => a * b, 1) }, (_, i) => (i % 251) / 2.51);
    const node = await ortNode.InferenceSession.create(c.bytes, {
      intraOpNumThreads: NODE_INTRA_OP_THREADS,
      graphOptimizationLevel: 'all',
    });
    const web = await ortWeb.InferenceSession.create(c.bytes, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    });
    // The tensor is built inside the timed call on both sides, so its cost weighs on both figures
    // alike.
    const nodeMs = await timeMs(() => node.run({ input: new ortNode.Tensor('float32', data, c.dims) }), 10);
    const webMs = await timeMs(() => web.run({ input: new ortWeb.Tensor('float32', data, c.dims) }), 10);
    report(`ORT node: ${c.name}`, nodeMs);
    report(
      `ORT web:  ${c.name}`,
      webMs,
      { name: 'ORT node', ms: nodeMs },
      c.name.startsWith('proxy') ? '≤ 2.5×' : undefined,
    );
    // Both sessions are freed before the next case, so that its figures are not taken with earlier
    // networks still in memory.
    await node.release();
    await web.release();
  }
}
