import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// Only the app's own origin: its scripts and WebAssembly, its workers, its styles and fonts, and
// pictures from object URLs of its own files. Nothing may connect elsewhere.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Puts the policy into the built page only: the dev server injects inline scripts of its own. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'shelvio-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Marks the entry script for eager compilation (V8's `allFunctionsCalledOnLoad` hint): the first
 * screen calls most of its functions, which the browser then compiles while the file streams in,
 * beside the page's thread, instead of one by one on the page's thread at their first call. The mark
 * goes in once the files are written (minification drops comments, and later steps rewrite the
 * chunk); its source map gets the extra first line.
 */
function compileEntryEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'shelvio-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, hint + readFileSync(file, 'utf8'));
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

// JSX goes through esbuild with Preact's automatic runtime; no framework plugin needed.
export default defineConfig({
  // Every address in the build is relative, so the folder works from any path of any host
  // (a project page under a sub-path included), the service worker's scope following it.
  base: './',
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  // The SQLite build locates its .wasm beside its own module; pre-bundling would break that.
  // Preact and the slips' libraries are named up front so the dev server never reloads a page to
  // add one mid-test.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'preact',
      'preact/hooks',
      'preact/jsx-runtime',
      'barcode-detector/ponyfill',
      'qrcode',
      '@point-of-sale/receipt-printer-encoder',
    ],
  },
  worker: {
    format: 'es',
    // The SQLite worker's entry is src/worker/main.ts; its file keeps the name a worker is known by.
    rollupOptions: {
      output: {
        entryFileNames: (chunk) =>
          chunk.facadeModuleId?.endsWith('/src/worker/main.ts')
            ? 'assets/worker-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Fonts stay files of our own, which the policy's font-src 'self' allows, never data: URLs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  plugins: [
    contentSecurityPolicy(),
    compileEntryEagerly(),
    // The service worker precaches the whole build, so the app starts with the network off after one
    // visit. A new version waits until the user accepts "Reload" (src/platform/offline/).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is ours, linked from index.html.
      manifest: false,
      workbox: {
        // woff2 only: every browser that runs the app reads it, and the .woff fallbacks are never asked for.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,ico,webmanifest}'],
        // The SQLite and barcode WebAssembly are larger than the default limit of 2 MiB allows for.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['src/test/setup.ts'],
  },
});
