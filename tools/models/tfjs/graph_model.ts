// Reads a TF.js graph model (model.json + its weight files) into plain data:
// the nodes with their attributes decoded, and every weight as float32 or int32
// (float16-quantised weights are widened here, once).

/** One attribute value of a graph node, decoded from the JSON's protobuf form. */
export type TfAttr = string | number | boolean | string[] | number[] | { dtype?: string; shape?: number[] };

export interface TfNode {
  name: string;
  op: string;
  /** Data inputs as "node" or "node:k" (control inputs "^node" are dropped). */
  inputs: string[];
  attrs: Record<string, TfAttr>;
}

export interface TfWeight {
  name: string;
  dtype: 'float32' | 'int32';
  shape: number[];
  data: Float32Array | Int32Array;
}

export interface TfGraph {
  nodes: Map<string, TfNode>;
  /**
   * Keyed by weight name, which is also the name of the Const node it belongs to; the converter
   * looks constants up that way.
   */
  weights: Map<string, TfWeight>;
  /** The signature's input and output tensor names, as the model declares them. */
  signature: { inputs: string[]; outputs: string[] };
}

/**
 * A protobuf attribute in JSON form, with one field expected to be set. Integers may arrive as
 * strings, because protobuf's JSON mapping writes int64 that way, and `s` holds base64 bytes.
 */
interface JsonAttr {
  s?: string;
  i?: string | number;
  f?: number;
  b?: boolean;
  type?: string;
  shape?: { dim?: { size: string }[] };
  list?: { s?: string[]; i?: (string | number)[]; f?: number[] };
  tensor?: unknown;
}

interface JsonNode {
  name: string;
  op: string;
  input?: string[];
  attr?: Record<string, JsonAttr>;
}

interface JsonWeight {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string; scale?: number; min?: number };
}

interface ModelJson {
  format?: string;
  modelTopology: { node: JsonNode[] };
  weightsManifest: { paths: string[]; weights: JsonWeight[] }[];
  signature?: { inputs?: Record<string, unknown>; outputs?: Record<string, unknown> };
}

const decodeB64 = (s: string): string => Buffer.from(s, 'base64').toString('utf8');

/**
 * Returns the first field that is present. The scalar tests compare with undefined, not
 * truthiness, so 0, false and an empty string survive as values. A list with no recognised member
 * gives [], and an attribute holding only a tensor gives undefined, which the parser leaves out of
 * `attrs`.
 */
function decodeAttr(a: JsonAttr): TfAttr | undefined {
  if (a.s !== undefined) return decodeB64(a.s);
  if (a.i !== undefined) return Number(a.i);
  if (a.f !== undefined) return a.f;
  if (a.b !== undefined) return a.b;
  if (a.type !== undefined) return a.type;
  if (a.list) {
    if (a.list.s) return a.list.s.map(decodeB64);
    if (a.list.i) return a.list.i.map(Number);
    if (a.list.f) return a.list.f;
    return [];
  }
  if (a.shape) return { shape: (a.shape.dim ?? []).map((d) => Number(d.size)) };
  return undefined;
}

/** float16 bits to a float32 value. */
function halfToFloat(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >> 10) & 0x1f;
  const frac = h & 0x3ff;
  // Zeros and subnormals have no implicit leading 1: bits 0x0001 give 2^-14 / 1024 = 2^-24.
  if (exp === 0) return sign * 2 ** -14 * (frac / 1024);
  if (exp === 31) return frac ? NaN : sign * Infinity;
  // For 0xc100 the sign is -1, exp 16 and frac 256, so the result is -1 · 2 · 1.25 = -2.5.
  return sign * 2 ** (exp - 15) * (1 + frac / 1024);
}

/**
 * Decodes one weight starting at `offset` within `bytes`. `size` is the number of stored bytes,
 * not the decoded length: three float16 values fill 12 bytes of Float32Array but return 6, and the
 * caller advances by that.
 */
function readWeight(w: JsonWeight, bytes: Uint8Array, offset: number): { weight: TfWeight; size: number } {
  // An empty shape is a scalar and counts as 1; a zero dimension counts as 0 and reads nothing.
  const count = w.shape.reduce((a, b) => a * b, 1);
  // A DataView reads at any offset, whereas a typed array over the buffer would need 4-byte
  // alignment, which an odd number of float16 values or a uint8 weight before this one breaks.
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset);
  const q = w.quantization?.dtype;
  // A quantised int32 weight does not match here and is refused by the dtype check below.
  if (w.dtype === 'int32' && !q) {
    const data = new Int32Array(count);
    for (let i = 0; i < count; i++) data[i] = view.getInt32(i * 4, true);
    return { weight: { name: w.name, dtype: 'int32', shape: w.shape, data }, size: count * 4 };
  }
  if (w.dtype !== 'float32') throw new Error(`weight ${w.name}: dtype ${w.dtype} is not supported`);
  const data = new Float32Array(count);
  if (!q) {
    for (let i = 0; i < count; i++) data[i] = view.getFloat32(i * 4, true);
    return { weight: { name: w.name, dtype: 'float32', shape: w.shape, data }, size: count * 4 };
  }
  if (q === 'float16') {
    for (let i = 0; i < count; i++) data[i] = halfToFloat(view.getUint16(i * 2, true));
    return { weight: { name: w.name, dtype: 'float32', shape: w.shape, data }, size: count * 2 };
  }
  if (q === 'uint8' || q === 'uint16') {
    // Stored integers map back linearly: with scale 0.5 and min -10, a stored 255 becomes 117.5.
    const scale = w.quantization?.scale ?? 1;
    const min = w.quantization?.min ?? 0;
    const step = q === 'uint8' ? 1 : 2;
    for (let i = 0; i < count; i++)
      data[i] = (step === 1 ? view.getUint8(i) : view.getUint16(i * 2, true)) * scale + min;
    return { weight: { name: w.name, dtype: 'float32', shape: w.shape, data }, size: count * step };
  }
  throw new Error(`weight ${w.name}: quantisation ${q} is not supported`);
}

/**
 * Parses a graph model. `readFile` returns the bytes of a weight file named in
 * the manifest (relative to model.json).
 */
export function parseGraphModel(json: unknown, readFile: (path: string) => Uint8Array): TfGraph {
  const m = json as ModelJson;
  if (m.format !== 'graph-model' || !Array.isArray(m.modelTopology?.node))
    throw new Error('not a TF.js graph model (format "graph-model" with modelTopology.node expected)');
  const nodes = new Map<string, TfNode>();
  for (const n of m.modelTopology.node) {
    const attrs: Record<string, TfAttr> = {};
    for (const [k, v] of Object.entries(n.attr ?? {})) {
      const d = decodeAttr(v);
      if (d !== undefined) attrs[k] = d;
    }
    // Dropping control inputs leaves the data inputs in their order, so the converter can address
    // them by position.
    const inputs = (n.input ?? []).filter((i) => !i.startsWith('^'));
    nodes.set(n.name, { name: n.name, op: n.op, inputs, attrs });
  }
  const weights = new Map<string, TfWeight>();
  for (const group of m.weightsManifest) {
    // A group's files are pieces of one byte stream and a weight may straddle two of them, so they
    // are joined in manifest order before anything is decoded.
    const parts = group.paths.map(readFile);
    const total = parts.reduce((a, p) => a + p.length, 0);
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    // Weights lie back to back in manifest order without stored offsets, so each position follows
    // from the sizes before it.
    let offset = 0;
    for (const w of group.weights) {
      const { weight, size } = readWeight(w, bytes, offset);
      weights.set(w.name, weight);
      offset += size;
    }
    // Catches leftover bytes, a sign that shapes or dtypes disagree with the files. Too few bytes
    // fail earlier, as a RangeError from the DataView.
    if (offset !== total)
      throw new Error(`weights of ${group.paths.join(', ')}: ${offset} of ${total} bytes read`);
  }
  const names = (o: Record<string, unknown> | undefined): string[] => Object.keys(o ?? {});
  return {
    nodes,
    weights,
    signature: { inputs: names(m.signature?.inputs), outputs: names(m.signature?.outputs) },
  };
}
