import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The bench's own pages, built beside the app (which is built by its own config, as users get it)
// so that both share one origin and so one private file system.
const root = fileURLToPath(new URL('..', import.meta.url));
const pages = readdirSync(new URL('./pages', import.meta.url)).filter((name) => name.endsWith('.html'));

export default defineConfig({
  root,
  publicDir: false,
  // Same JSX and worker settings as the app's config.
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The app's build is already in the folder: keep it, and keep our files apart from its assets.
    emptyOutDir: false,
    assetsDir: 'bench-assets',
    rollupOptions: {
      input: Object.fromEntries(
        pages.map((name) => [name.replace(/\.html$/, ''), `${root}bench/pages/${name}`]),
      ),
    },
  },
});
