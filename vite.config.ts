import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { missingFilesPlugin } from './tools/pwa/missing_files_plugin.ts';
import { offlinePlugin } from './tools/pwa/offline_plugin.ts';

// Multi-threaded WebAssembly (ONNX Runtime) needs SharedArrayBuffer, which the
// browser only offers to a cross-origin isolated page.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), offlinePlugin(), missingFilesPlugin()],
  server: { headers: isolation },
  preview: { headers: isolation, port: 4173, strictPort: true },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  optimizeDeps: { exclude: ['onnxruntime-web'] },
});
