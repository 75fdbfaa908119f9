// Small ONNX models built for tests, each wrong in one way only.
import { GraphBuilder } from '../../tools/models/onnx_graph.ts';

/** A model that passes its input's mean to outputs of the given shapes (string dims are symbolic). */
export function identityModel(
  inputName: string,
  inShape: (number | string)[],
  outShapes: (number | string)[][],
): Uint8Array {
  const g = new GraphBuilder();
  const x = g.input(inputName, inShape);
  outShapes.forEach((s, i) => {
    const numeric = s.map((d) => (typeof d === 'number' ? d : 1));
    g.output(`out${i}`, g.op('Expand', [g.op('ReduceMean', [x], { keepdims: 0 }), g.ints(numeric)]), s);
  });
  return g.toBytes('contract_probe');
}
