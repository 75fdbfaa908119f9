// A small builder for ONNX graphs made of standard operators, used to make our
// synthetic models (no trained weights) and the benchmark's proxy network.
import pkg from 'onnx-proto';

const { onnx } = pkg;

export const OPSET = 13;
const FLOAT = onnx.TensorProto.DataType.FLOAT;
const INT64 = onnx.TensorProto.DataType.INT64;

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

  ints(values: readonly number[]): string {
    const name = `c${this.n++}`;
    this.inits.push(
      onnx.TensorProto.create({ name, dataType: INT64, dims: [values.length], int64Data: [...values] }),
    );
    return name;
  }

  /** Adds one node; returns the name of its (first) output. */
  op(
    type: string,
    inputs: readonly string[],
    attrs: Record<string, number | number[]> = {},
    out?: string,
  ): string {
    const output = out ?? `t${this.n++}`;
    const attribute = Object.entries(attrs).map(([name, v]) =>
      Array.isArray(v)
        ? onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INTS, ints: v })
        : Number.isInteger(v)
          ? onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INT, i: v })
          : onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.FLOAT, f: v }),
    );
    this.nodes.push(onnx.NodeProto.create({ opType: type, input: [...inputs], output: [output], attribute }));
    return output;
  }

  /** Serialised ModelProto. */
  toBytes(graphName: string): Uint8Array {
    const graph = onnx.GraphProto.create({
      name: graphName,
      node: this.nodes,
      initializer: this.inits,
      input: this.inputs,
      output: this.outputs,
    });
    const model = onnx.ModelProto.create({
      irVersion: 7,
      producerName: 'quenbal-synthetic',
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
