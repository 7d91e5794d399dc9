import { defineConfig } from 'vitest/config';

// JSX goes through esbuild with Preact's automatic runtime; no framework plugin needed.
export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  // The SQLite build locates its .wasm beside its own module; pre-bundling would break that.
  // Preact is named up front so the dev server never reloads a page to add it mid-test.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: ['preact', 'preact/hooks', 'preact/jsx-runtime', 'barcode-detector/ponyfill'],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['src/test/setup.node.ts'],
  },
});
