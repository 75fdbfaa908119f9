// Model file names, as the app serves them under /assets/models/.
export const DETECTOR_FILE = 'yolox_m.onnx';
export const POSE_FILE = 'rtmpose_s26.onnx';
