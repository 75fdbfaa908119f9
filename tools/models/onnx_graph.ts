// A small builder for ONNX graphs made of standard operators, used to make our
// synthetic models (no trained weights), the benchmark's proxy network and the
// converted trained networks with their adapters.
import pkg from 'onnx-proto';

const { onnx } = pkg;

export const OPSET = 13;
const FLOAT = onnx.TensorProto.DataType.FLOAT;
const INT64 = onnx.TensorProto.DataType.INT64;
const FLOAT16 = onnx.TensorProto.DataType.FLOAT16;

const f32 = new Float32Array(1);
const u32 = new Uint32Array(f32.buffer);

/** float32 → float16 bits, rounding to nearest even; overflow becomes infinity. */
export function floatToHalf(v: number): number {
  f32[0] = v;
  const x = u32[0] as number;
  const sign = (x >>> 16) & 0x8000;
  const exp = (x >>> 23) & 0xff;
  const mant = x & 0x7fffff;
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0);
  const e = exp - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00;
  if (e <= 0) {
    if (e < -10) return sign;
    const m = mant | 0x800000;
    const shift = 14 - e;
    let h = m >>> shift;
    const rest = m & ((1 << shift) - 1);
    const half = 1 << (shift - 1);
    if (rest > half || (rest === half && h & 1)) h++;
    return sign | h;
  }
  let h = (e << 10) | (mant >>> 13);
  const rest = mant & 0x1fff;
  if (rest > 0x1000 || (rest === 0x1000 && h & 1)) h++;
  return sign | h;
}

/** An attribute value: a number (int or float), a list of ints, a list of floats (`{ floats }`) or a string. */
export type AttrValue = number | number[] | string | { floats: number[] };

export type Dim = number | string;

export class GraphBuilder {
  private readonly nodes: InstanceType<typeof onnx.NodeProto>[] = [];
  private readonly inits: InstanceType<typeof onnx.TensorProto>[] = [];
  private readonly inputs: InstanceType<typeof onnx.ValueInfoProto>[] = [];
  private readonly outputs: InstanceType<typeof onnx.ValueInfoProto>[] = [];
  private n = 0;

  input(name: string, shape: readonly Dim[]): string {
    this.inputs.push(valueInfo(name, shape));
    return name;
  }

  output(name: string, from: string, shape: readonly Dim[]): void {
    this.op('Identity', [from], {}, name);
    this.outputs.push(valueInfo(name, shape));
  }

  /** A float constant tensor of the given shape (row-major values). */
  floats(values: readonly number[] | Float32Array, shape: readonly number[]): string {
    const name = `c${this.n++}`;
    this.inits.push(
      onnx.TensorProto.create({ name, dataType: FLOAT, dims: [...shape], floatData: Array.from(values) }),
    );
    return name;
  }

  scalar(v: number): string {
    return this.floats([v], []);
  }

  /** A large float constant, stored as raw little-endian bytes (weights). */
  floatTensor(values: Float32Array, shape: readonly number[], name = `c${this.n++}`): string {
    const count = shape.reduce((a, b) => a * b, 1);
    if (count !== values.length)
      throw new Error(`constant ${name}: ${values.length} values for shape [${shape.join(',')}]`);
    const bytes = new Uint8Array(values.length * 4);
    const dv = new DataView(bytes.buffer);
    for (let i = 0; i < values.length; i++) dv.setFloat32(i * 4, values[i] as number, true);
    this.inits.push(onnx.TensorProto.create({ name, dataType: FLOAT, dims: [...shape], rawData: bytes }));
    return name;
  }

  /**
   * A large float constant stored as float16 (half the bytes) and widened by a
   * Cast node; ONNX Runtime folds the Cast away when it loads the model. Exact
   * for values that came from float16, as our converted weights do.
   */
  halfTensor(values: Float32Array, shape: readonly number[]): string {
    const name = `c${this.n++}`;
    const bytes = new Uint8Array(values.length * 2);
    const dv = new DataView(bytes.buffer);
    for (let i = 0; i < values.length; i++) dv.setUint16(i * 2, floatToHalf(values[i] as number), true);
    this.inits.push(onnx.TensorProto.create({ name, dataType: FLOAT16, dims: [...shape], rawData: bytes }));
    return this.op('Cast', [name], { to: FLOAT });
  }

  /** An int64 constant; a 1-D list unless `shape` says otherwise (`[]` for a scalar). */
  ints(values: readonly number[], shape: readonly number[] = [values.length]): string {
    const name = `c${this.n++}`;
    this.inits.push(
      onnx.TensorProto.create({ name, dataType: INT64, dims: [...shape], int64Data: [...values] }),
    );
    return name;
  }

  /** Adds one node; returns the name of its (first) output. An empty input name skips an optional input. */
  op(type: string, inputs: readonly string[], attrs: Record<string, AttrValue> = {}, out?: string): string {
    return this.opN(type, inputs, 1, attrs, out === undefined ? undefined : [out])[0] as string;
  }

  /** Adds one node with `count` outputs; returns their names. */
  opN(
    type: string,
    inputs: readonly string[],
    count: number,
    attrs: Record<string, AttrValue> = {},
    outs?: readonly string[],
  ): string[] {
    const output = outs ? [...outs] : Array.from({ length: count }, () => `t${this.n++}`);
    const T = onnx.AttributeProto.AttributeType;
    const attribute = Object.entries(attrs).map(([name, v]) =>
      typeof v === 'string'
        ? onnx.AttributeProto.create({ name, type: T.STRING, s: new TextEncoder().encode(v) })
        : Array.isArray(v)
          ? onnx.AttributeProto.create({ name, type: T.INTS, ints: v })
          : typeof v === 'object'
            ? onnx.AttributeProto.create({ name, type: T.FLOATS, floats: v.floats })
            : Number.isInteger(v)
              ? onnx.AttributeProto.create({ name, type: T.INT, i: v })
              : onnx.AttributeProto.create({ name, type: T.FLOAT, f: v }),
    );
    this.nodes.push(onnx.NodeProto.create({ opType: type, input: [...inputs], output, attribute }));
    return output;
  }

  /** Serialised ModelProto. */
  toBytes(graphName: string, producerName = 'quenbal-synthetic'): Uint8Array {
    const graph = onnx.GraphProto.create({
      name: graphName,
      node: this.nodes,
      initializer: this.inits,
      input: this.inputs,
      output: this.outputs,
    });
    const model = onnx.ModelProto.create({
      irVersion: 7,
      producerName,
      opsetImport: [{ domain: '', version: OPSET }],
      graph,
    });
    return onnx.ModelProto.encode(model).finish();
  }
}

function valueInfo(name: string, shape: readonly Dim[]): InstanceType<typeof onnx.ValueInfoProto> {
  return onnx.ValueInfoProto.create({
    name,
    type: {
      tensorType: {
        elemType: FLOAT,
        shape: { dim: shape.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) },
      },
    },
  });
}
