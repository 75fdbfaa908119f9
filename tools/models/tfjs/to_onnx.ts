// Converts the convolutional body of a TF.js graph model into ONNX nodes.
//
// TF.js graphs are NHWC; ONNX Runtime's convolutions are NCHW, and a graph
// that transposes around every operator runs several times slower. So every
// 4-D activation is kept NCHW from the first converted node to the last:
// weights are transposed once here, channel axes of means and concatenations
// are renumbered, and constants that broadcast along channels are reshaped.
// The caller feeds NCHW tensors in and gets NCHW tensors out.
//
// Only the operators these networks' bodies use are converted; anything else
// is refused with the node's name, so a new model never converts silently
// wrong. The models' own decoding tails (top-k, gathers, arg-max) are not
// converted: the adapters rebuild them batch-aware from standard ONNX ops.
import type { GraphBuilder } from '../onnx_graph.ts';
import type { TfAttr, TfGraph, TfNode, TfWeight } from './graph_model.ts';

export interface BodyOptions {
  /** TF tensor names replaced by ONNX tensors (NCHW for images); conversion stops there. */
  feeds: Record<string, string>;
  /** TF tensor names to produce. */
  fetches: readonly string[];
  /**
   * The converted input's spatial size over the size the model was exported
   * for. Resizes with constant output sizes (feature-pyramid upsampling) are
   * scaled by it, so the body runs at another input size.
   */
  sizeRatio?: number;
  /**
   * For a body that runs at any input size: the fed NCHW image and the side
   * the model was exported for. A constant resize size then becomes the same
   * share of the image's height and width (32 of 512 is a sixteenth), so the
   * feature-pyramid upsampling follows the input; the image's sides must be
   * multiples of the coarsest stride. Takes the place of `sizeRatio`.
   */
  freeSize?: { image: string; exportedSize: number };
  /**
   * With `freeSize`: global means (squeeze-and-excite, pooled heads) as a
   * `side` × `side` letterbox of the same picture would give them. The
   * input's share a = H·W / side² of that square is the picture and its
   * padding; the rest would have been grey, whose mean on that layer is
   * `grey` (per channel, keyed by the Mean node's name, measured on an
   * all-grey square). The mean becomes a · mean + (1 − a) · grey, so the
   * channel weights, and with them the scores, stay those of the square.
   */
  squareMeans?: { side: number; grey: ReadonlyMap<string, Float32Array> };
  /** Store convolution weights as float16 behind a Cast (half the file; the runtime widens them once at load). */
  halfWeights?: boolean;
}

/** NHWC axis → NCHW axis for 4-D tensors. */
const NCHW_AXIS = [0, 2, 3, 1] as const;

const intList = (a: TfAttr | undefined, what: string): number[] => {
  if (!Array.isArray(a) || a.some((v) => typeof v !== 'number'))
    throw new Error(`${what}: integer list expected`);
  return a as number[];
};

export class BodyConverter {
  private readonly done = new Map<string, string>();
  private readonly ratio: number;
  private squareShareName: string | undefined;

  constructor(
    private readonly g: TfGraph,
    private readonly b: GraphBuilder,
    private readonly opts: BodyOptions,
  ) {
    this.ratio = opts.sizeRatio ?? 1;
    for (const [tf, onnxName] of Object.entries(opts.feeds)) this.done.set(tf, onnxName);
  }

  /** Converts what the fetches need; returns fetch name → ONNX tensor name. */
  run(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const f of this.opts.fetches) out[f] = this.tensor(f);
    return out;
  }

  private node(ref: string): TfNode {
    const name = ref.split(':')[0] as string;
    const n = this.g.nodes.get(name);
    if (!n) throw new Error(`the graph has no node "${name}"`);
    return n;
  }

  /** A constant's weight, or undefined when `ref` is computed. */
  private constOf(ref: string): TfWeight | undefined {
    const n = this.node(ref);
    if (n.op !== 'Const') return undefined;
    const w = this.g.weights.get(n.name);
    if (!w) throw new Error(`constant "${n.name}" has no weight data`);
    return w;
  }

  private constInts(ref: string): number[] {
    const w = this.constOf(ref);
    if (!w) throw new Error(`"${ref}" must be a constant`);
    return Array.from(w.data);
  }

  /** The ONNX tensor for a TF tensor reference, converting its producer first. */
  private tensor(ref: string): string {
    const key = ref.endsWith(':0') ? ref.slice(0, -2) : ref;
    const hit = this.done.get(key);
    if (hit !== undefined) return hit;
    if (key.includes(':')) throw new Error(`"${key}": only first outputs are supported in the body`);
    const n = this.node(key);
    const out = this.convert(n);
    this.done.set(key, out);
    return out;
  }

  /** An elementwise operand: activations as they are, constants in NCHW broadcast form. */
  private operand(ref: string): string {
    const w = this.constOf(ref);
    if (!w) return this.tensor(ref);
    if (w.dtype !== 'float32') throw new Error(`"${ref}": float constant expected`);
    if (w.shape.length === 0) return this.b.floatTensor(w.data as Float32Array, []);
    if (w.shape.length > 4) throw new Error(`"${ref}": constant of rank ${w.shape.length}`);
    const s4 = [...Array<number>(4 - w.shape.length).fill(1), ...w.shape] as [number, number, number, number];
    return this.b.floatTensor(transposeNhwcToNchw(w.data as Float32Array, s4), [s4[0], s4[3], s4[1], s4[2]]);
  }

  private convert(n: TfNode): string {
    const x0 = n.inputs[0] ?? '';
    switch (n.op) {
      case 'Identity':
        return this.tensor(x0);
      case '_FusedConv2D':
      case 'FusedDepthwiseConv2dNative':
      case 'Conv2D':
      case 'DepthwiseConv2dNative':
        return this.conv(n);
      case 'Add':
      case 'AddV2':
      case 'Sub':
      case 'Mul':
      case 'RealDiv': {
        const type = { Add: 'Add', AddV2: 'Add', Sub: 'Sub', Mul: 'Mul', RealDiv: 'Div' }[n.op];
        return this.b.op(type, [this.operand(x0), this.operand(n.inputs[1] ?? '')]);
      }
      case 'Relu':
        return this.b.op('Relu', [this.tensor(x0)]);
      case 'Relu6':
        return this.b.op('Clip', [this.tensor(x0), this.b.scalar(0), this.b.scalar(6)]);
      case 'Sigmoid':
        return this.b.op('Sigmoid', [this.tensor(x0)]);
      case 'Mean': {
        const axes = this.constInts(n.inputs[1] ?? '').map((a) => NCHW_AXIS[a < 0 ? a + 4 : a] as number);
        const mean = this.b.op('ReduceMean', [this.tensor(x0)], {
          axes,
          keepdims: n.attrs['keep_dims'] ? 1 : 0,
        });
        return this.asSquareMean(n, mean);
      }
      case 'ConcatV2': {
        const parts = n.inputs.slice(0, -1).map((r) => this.tensor(r));
        const a = this.constInts(n.inputs[n.inputs.length - 1] ?? '')[0] ?? 0;
        return this.b.op('Concat', parts, { axis: NCHW_AXIS[a < 0 ? a + 4 : a] as number });
      }
      case 'ResizeBilinear':
        return this.resize(n);
      case 'MaxPool': {
        const k = intList(n.attrs['ksize'], n.name);
        const s = intList(n.attrs['strides'], n.name);
        return this.b.op('MaxPool', [this.tensor(x0)], {
          kernel_shape: [k[1] ?? 1, k[2] ?? 1],
          strides: [s[1] ?? 1, s[2] ?? 1],
          ...this.padding(n),
        });
      }
      default:
        throw new Error(`node "${n.name}": operator ${n.op} is not supported by the converter`);
    }
  }

  private asSquareMean(n: TfNode, mean: string): string {
    const grey = this.opts.squareMeans?.grey.get(n.name);
    if (!grey) return mean;
    if (!isSpatialMean(this.g, n))
      throw new Error(`node "${n.name}": only means over height and width are adjusted`);
    const a = this.squareShare();
    const rest = this.b.op('Sub', [this.b.scalar(1), a]);
    const greyPart = this.b.op('Mul', [rest, this.b.floatTensor(grey, [1, grey.length, 1, 1])]);
    return this.b.op('Add', [this.b.op('Mul', [mean, a]), greyPart]);
  }

  /** H·W / side² of the free input, as a float scalar; made once. */
  private squareShare(): string {
    if (this.squareShareName) return this.squareShareName;
    const free = this.opts.freeSize;
    const side = this.opts.squareMeans?.side;
    if (!free || side === undefined) throw new Error('square means need a free-size input');
    const hw = this.b.op('Slice', [this.b.op('Shape', [free.image]), this.b.ints([2]), this.b.ints([4])]);
    const area = this.b.op('Cast', [this.b.op('ReduceProd', [hw], { keepdims: 0 })], { to: 1 });
    this.squareShareName = this.b.op('Div', [area, this.b.scalar(side * side)]);
    return this.squareShareName;
  }

  private padding(n: TfNode): { auto_pad: string } {
    const p = n.attrs['padding'];
    // ONNX's SAME_UPPER puts the odd padding pixel at the end, as TF's SAME does.
    if (p === 'SAME') return { auto_pad: 'SAME_UPPER' };
    if (p === 'VALID') return { auto_pad: 'VALID' };
    throw new Error(`node "${n.name}": padding ${JSON.stringify(p)} is not supported`);
  }

  private conv(n: TfNode): string {
    const depthwise = n.op.includes('Depthwise');
    if (n.attrs['data_format'] !== undefined && n.attrs['data_format'] !== 'NHWC')
      throw new Error(`node "${n.name}": data format ${JSON.stringify(n.attrs['data_format'])}`);
    const w = this.constOf(n.inputs[1] ?? '');
    if (!w || w.shape.length !== 4) throw new Error(`node "${n.name}": constant 4-D filter expected`);
    const [kh, kw, cin, cout] = w.shape as [number, number, number, number];
    if (depthwise && cout !== 1)
      throw new Error(`node "${n.name}": depthwise channel multiplier ${cout} is not supported`);
    // TF filters are [kh, kw, in, out] (depthwise: [kh, kw, in, multiplier]); ONNX wants [out, in/group, kh, kw].
    const weights = transposeFilter(w.data as Float32Array, kh, kw, cin, cout);
    const outCh = depthwise ? cin * cout : cout;
    const wShape = depthwise ? [outCh, 1, kh, kw] : [cout, cin, kh, kw];
    const wName = this.opts.halfWeights
      ? this.b.halfTensor(weights, wShape)
      : this.b.floatTensor(weights, wShape);
    const fused =
      n.op.startsWith('Fused') || n.op.startsWith('_Fused') ? (n.attrs['fused_ops'] as string[]) : [];
    const inputs = [this.tensor(n.inputs[0] ?? ''), wName];
    let rest = [...(fused ?? [])];
    if (rest[0] === 'BiasAdd') {
      const bias = this.constOf(n.inputs[2] ?? '');
      if (!bias || bias.data.length !== outCh) throw new Error(`node "${n.name}": bias of ${outCh} expected`);
      inputs.push(this.b.floatTensor(bias.data as Float32Array, [outCh]));
      rest = rest.slice(1);
    }
    const s = intList(n.attrs['strides'], n.name);
    const d = n.attrs['dilations'] === undefined ? [1, 1, 1, 1] : intList(n.attrs['dilations'], n.name);
    let y = this.b.op('Conv', inputs, {
      kernel_shape: [kh, kw],
      strides: [s[1] ?? 1, s[2] ?? 1],
      dilations: [d[1] ?? 1, d[2] ?? 1],
      group: depthwise ? cin : 1,
      ...this.padding(n),
    });
    for (const act of rest) {
      if (act === 'Relu') y = this.b.op('Relu', [y]);
      else if (act === 'Relu6') y = this.b.op('Clip', [y, this.b.scalar(0), this.b.scalar(6)]);
      else throw new Error(`node "${n.name}": fused ${act} is not supported`);
    }
    return y;
  }

  private resize(n: TfNode): string {
    const [h, w] = this.constInts(n.inputs[1] ?? '');
    if (h === undefined || w === undefined) throw new Error(`node "${n.name}": size [h, w] expected`);
    const x = this.tensor(n.inputs[0] ?? '');
    const nc = this.b.op('Slice', [this.b.op('Shape', [x]), this.b.ints([0]), this.b.ints([2])]);
    const sizes = this.b.op('Concat', [nc, this.resizeHw(n, h, w)], { axis: 0 });
    const mode = n.attrs['align_corners']
      ? 'align_corners'
      : n.attrs['half_pixel_centers']
        ? 'half_pixel'
        : 'asymmetric';
    return this.b.op('Resize', [x, '', '', sizes], { mode: 'linear', coordinate_transformation_mode: mode });
  }

  /** The [height, width] a resize of constant size h × w produces: scaled by the ratio, or a share of the free image. */
  private resizeHw(n: TfNode, h: number, w: number): string {
    const free = this.opts.freeSize;
    if (free) {
      const s = free.exportedSize;
      const hw = this.b.op('Slice', [this.b.op('Shape', [free.image]), this.b.ints([2]), this.b.ints([4])]);
      // Integer division: exact for sides that are multiples of s / h (the stride of this level).
      return this.b.op('Div', [this.b.op('Mul', [hw, this.b.ints([h, w])]), this.b.ints([s, s])]);
    }
    const sh = h * this.ratio;
    const sw = w * this.ratio;
    if (!Number.isInteger(sh) || !Number.isInteger(sw))
      throw new Error(`node "${n.name}": size ${h}×${w} does not scale to an integer size by ${this.ratio}`);
    return this.b.ints([sh, sw]);
  }
}

/** The graph's global means over height and width, by node name (the nodes `squareMeans` adjusts). */
export function globalMeanNodes(g: TfGraph): string[] {
  return [...g.nodes.values()].filter((n) => n.op === 'Mean' && isSpatialMean(g, n)).map((n) => n.name);
}

function isSpatialMean(g: TfGraph, n: TfNode): boolean {
  const ref = (n.inputs[1] ?? '').split(':')[0] as string;
  const axes = Array.from(g.weights.get(ref)?.data ?? []).map((a) => (a < 0 ? a + 4 : a));
  return n.attrs['keep_dims'] === true && axes.length === 2 && axes.includes(1) && axes.includes(2);
}

/** [a, b, c, d] (NHWC) → [a, d, b, c] (NCHW). */
export function transposeNhwcToNchw(
  v: Float32Array,
  [n, h, w, c]: readonly [number, number, number, number],
): Float32Array {
  const out = new Float32Array(v.length);
  for (let i = 0; i < n; i++)
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let k = 0; k < c; k++)
          out[((i * c + k) * h + y) * w + x] = v[((i * h + y) * w + x) * c + k] as number;
  return out;
}

/** A TF filter [kh, kw, in, out] as ONNX [out, in, kh, kw]; a depthwise [kh, kw, C, 1] comes out as [C, 1, kh, kw]. */
function transposeFilter(v: Float32Array, kh: number, kw: number, cin: number, cout: number): Float32Array {
  const out = new Float32Array(v.length);
  for (let y = 0; y < kh; y++)
    for (let x = 0; x < kw; x++)
      for (let i = 0; i < cin; i++)
        for (let o = 0; o < cout; o++)
          out[((o * cin + i) * kh + y) * kw + x] = v[((y * kw + x) * cin + i) * cout + o] as number;
  return out;
}
