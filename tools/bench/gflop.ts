// What a network run costs in arithmetic, for the benches' "ms per GFLOP":
// the multiply-adds of its convolutions and matrix products (two FLOPs each),
// read from the shapes native ONNX Runtime records in a profile of one run.
// Element-wise operators, pooling and resizes are left out: they are a few
// per cent of these networks' arithmetic and run at memory speed anyway.
// A plain matrix product of known size is the reference: the fastest this
// runtime multiplies on this CPU.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import { GraphBuilder } from '../models/onnx_graph.ts';

/** Side of the reference product: 1024 × 1024 by 1024 × 1024, 2.15 GFLOP. */
export const MATMUL_N = 1024;
export const MATMUL_GFLOP = (2 * MATMUL_N ** 3) / 1e9;

interface ProfileEvent {
  cat: string;
  name: string;
  args?: {
    op_name?: string;
    input_type_shape?: Record<string, number[]>[];
    output_type_shape?: Record<string, number[]>[];
  };
}

const prod = (xs: readonly number[]): number => xs.reduce((a, b) => a * b, 1);
const shapeOf = (s: Record<string, number[]> | undefined): number[] => Object.values(s ?? {})[0] ?? [];

/** FLOPs of one profiled node: 2 per multiply-add of a convolution or a matrix product. */
function nodeFlop(e: ProfileEvent): number {
  const ins = (e.args?.input_type_shape ?? []).map(shapeOf);
  const out = shapeOf(e.args?.output_type_shape?.[0]);
  switch (e.args?.op_name) {
    case 'Conv':
    case 'FusedConv':
      // Per output value: input channels per group × kernel height × width.
      return 2 * prod(out) * prod((ins[1] ?? []).slice(1));
    case 'MatMul':
    case 'Gemm': {
      const a = ins[0] ?? [];
      return 2 * prod(out) * (a.at(-1) ?? 0);
    }
    default:
      return 0;
  }
}

/** GFLOP of one run of `bytes` on an input of `dims` (named "input"), counted from the runtime's profile. */
export async function modelGflop(bytes: Uint8Array, dims: readonly number[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-gflop-'));
  try {
    const session = await ort.InferenceSession.create(bytes, {
      enableProfiling: true,
      profileFilePrefix: join(dir, 'run'),
      // Without fusions every convolution is profiled as itself.
      graphOptimizationLevel: 'basic',
    });
    try {
      const data = new Float32Array(prod(dims)).fill(114);
      await session.run({ input: new ort.Tensor('float32', data, [...dims]) });
      session.endProfiling();
    } finally {
      await session.release();
    }
    const file = readdirSync(dir).find((f) => f.endsWith('.json'));
    if (!file) throw new Error('ONNX Runtime wrote no profile');
    const events = JSON.parse(readFileSync(join(dir, file), 'utf8')) as ProfileEvent[];
    const runs = events.filter((e) => e.cat === 'Node' && e.name.endsWith('_kernel_time'));
    return runs.reduce((sum, e) => sum + nodeFlop(e), 0) / 1e9;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A model that multiplies its input "input" [N, N] by a constant N × N matrix. */
export function matmulBytes(n = MATMUL_N): Uint8Array {
  const g = new GraphBuilder();
  const x = g.input('input', [n, n]);
  const w = g.floatTensor(
    Float32Array.from({ length: n * n }, (_, i) => ((i * 7919) % 1000) / 1000 - 0.5),
    [n, n],
  );
  g.output('output', g.op('MatMul', [x, w]), [n, n]);
  return g.toBytes('matmul_reference');
}

/** Milliseconds per GFLOP, and that as a multiple of the reference's (1 = as fast as a plain product). */
export function perGflop(ms: number, gflop: number, referenceMsPerGflop: number): string {
  const v = ms / gflop;
  return `${v.toFixed(1).padStart(6)} ms/GFLOP, ${(v / referenceMsPerGflop).toFixed(1)}× the floor`;
}
