import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { staticHosting } from '../../build/staticHosting.ts';
import { SECURITY_HEADERS } from '../../vite.config.ts';

// The two floor pages of the start bench, hosted as the app is (Brotli copies, hashed files kept
// for a year, the same headers). Relative addresses: a copy also runs under the app's origin.
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/(react\/dist|core\/components)\/[^/]+\.js$/;
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react(), staticHosting(SECURITY_HEADERS)],
  build: {
    emptyOutDir: true,
    rolldownOptions: {
      // As the app's build: only the Ionic components the page draws are bundled.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id) },
      input: { plain: `${root}plain/index.html`, ionic: `${root}ionic/index.html` },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
});
