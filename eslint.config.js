/*
 * Sets the lint rules for the repository as one ordered list of entries. The recommended and
 * type-aware presets come first, then stricter rules for promises, `any` and unused names, then
 * limits by folder: no console under `src`, and no browser globals in engine and data code outside
 * their `platform` folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Pure engine code must run unchanged in the browser worker and under Node, so
// it may import neither a DOM-only nor a Node-only module.
const nodeModules = ['node:*', 'fs', 'path', 'child_process', 'worker_threads', 'os', 'onnxruntime-node'];

/**
 * Where several entries match a file, the later one wins for the same rule. So
 * `disableTypeChecked` stays last: it switches the type-aware rules off again for the config files
 * in the root folder.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', '.bench/**', 'node_modules/**', 'test-results/**', 'coverage/**', 'public/**', '.scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/engine/**/*.ts', 'src/data/**/*.ts'],
    ignores: ['src/engine/platform/**', 'src/data/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: nodeModules }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: nodeModules }],
    },
    ignores: [],
  },
  {
    files: ['*.js', '*.config.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
);
