import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Small pages that drive one subsystem's browser adapters for the browser tests and benchmarks.
// Every folder under tests/browser/pages with an index.html is a page, served at /<folder>/.
const root = fileURLToPath(new URL('./tests/browser/pages', import.meta.url));
const pages = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, 'index.html')))
  .map((entry) => entry.name);

export default defineConfig({
  root,
  build: {
    outDir: fileURLToPath(new URL('./dist-test-pages', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(pages.map((page) => [page, join(root, page, 'index.html')])),
    },
  },
  // As the app: module workers, and no pre-bundling of the SQLite package (its WASM URL).
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
  // The report's PDFKit with the part of fontkit the app ships (vite.config.ts).
  resolve: {
    alias: [
      {
        find: /^fontkit$/,
        replacement: fileURLToPath(
          new URL('./src/report/render/trueTypeEngine.ts', import.meta.url),
        ),
      },
    ],
  },
});
