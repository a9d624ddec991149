import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const assetsDir = join(root, 'assets');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Ships the repo's `assets/` folder (translations, report fonts) under `/assets/` with the names
 * unchanged. The dev server already serves it from the project root; the build emits each file
 * into the bundle, so a later precache step sees them like any other output file.
 */
function shippedAssets(): Plugin {
  return {
    name: 'talvero:shipped-assets',
    apply: 'build',
    generateBundle() {
      for (const file of filesUnder(assetsDir)) {
        this.emitFile({
          type: 'asset',
          fileName: relative(root, file).split(sep).join('/'),
          source: readFileSync(file),
        });
      }
    },
  };
}

/**
 * The React refresh preamble is an inline script that only the dev server adds; the page's CSP
 * forbids inline scripts, so the dev server alone allows them. Builds keep the strict policy.
 */
function devInlineScripts(): Plugin {
  return {
    name: 'talvero:dev-inline-scripts',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
    },
  };
}

export default defineConfig({
  plugins: [react(), shippedAssets(), devInlineScripts()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  worker: {
    format: 'es',
  },
  optimizeDeps: {
    // Pre-bundling breaks the package's relative URLs to its WASM and worker files.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  server: {
    host: '127.0.0.1',
  },
  preview: {
    host: '127.0.0.1',
  },
});
