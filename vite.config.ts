import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { filesUnder } from './build/files.ts';
import { HASHED_FILE, staticHosting } from './build/staticHosting.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const assetsDir = join(root, 'assets');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  description: string;
};

/**
 * The response headers a host should send with every file (documented in the README), served
 * by `npm start` too. The CSP is the page's own meta policy, plus what only a header can carry:
 * `frame-ancestors`, so that no other site can frame the app and trick a tap. No address goes
 * out as a referrer, and of the powerful features only those the app uses are allowed, to
 * itself: Bluetooth for the meter, WebAuthn for the lock's fingerprint or face.
 */
const PERMITTED_FEATURES = [
  'bluetooth',
  'publickey-credentials-create',
  'publickey-credentials-get',
];
const DENIED_FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'usb',
  'serial',
  'hid',
  'payment',
  'display-capture',
];
const pagePolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync(join(root, 'index.html'), 'utf8'),
)?.[1];
if (!pagePolicy) throw new Error('index.html has no Content-Security-Policy meta tag');
export const SECURITY_HEADERS = {
  'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': [
    ...PERMITTED_FEATURES.map((feature) => `${feature}=(self)`),
    ...DENIED_FEATURES.map((feature) => `${feature}=()`),
  ].join(', '),
};

/**
 * Ionic elements whose code @ionic/react would load with the first page although the first page
 * never draws them: its index registers every overlay it wraps as soon as it runs, and its tab,
 * back-button, nav and icon wrappers keep theirs (the app draws its own SVG icons). @ionic/react's own registration of these is made a
 * no-op; the app never renders the latter, and each overlay is registered by the module that
 * shows it (`src/screens/shared/overlays/`, the notice and report-sheet hosts), so its code loads
 * with that screen.
 */
const ELEMENTS_DEFINED_BY_APP = [
  'ion-action-sheet',
  'ion-alert',
  'ion-loading',
  'ion-modal',
  'ion-popover',
  'ion-toast',
  'ion-back-button',
  'ion-icon',
  'ion-nav',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];

function ionicElementsDefinedByApp(): Plugin {
  const definition = new RegExp(
    `^import \\{ defineCustomElement as (\\S+) \\} from '(?:@ionic/core|ionicons)/components/(${ELEMENTS_DEFINED_BY_APP.join('|')})\\.js';$`,
    'gm',
  );
  return {
    name: 'talvero:ionic-elements-defined-by-app',
    transform: {
      filter: { id: /node_modules\/@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        const found = new Set<string>();
        const rewritten = code.replace(definition, (_line, name: string, tag: string) => {
          found.add(tag);
          return `const ${name} = () => {};`;
        });
        const missing = ELEMENTS_DEFINED_BY_APP.filter((tag) => !found.has(tag));
        if (missing.length > 0)
          this.error(`@ionic/react no longer imports ${missing.join(', ')} as expected`);
        return { code: rewritten, map: null };
      },
    },
  };
}

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/(react\/dist|core\/components)\/[^/]+\.js$/;
/**
 * The domain layers only declare: importing one of their modules runs nothing (the platform
 * adapters, a worker's entry among them, are left out). Said so, a layer's index brings only
 * what its importer uses, e.g. the device service's payload decoders without the measurement
 * screen's view model.
 */
const DOMAIN_MODULE = /\/src\/(core|device|measurement|report|storage)\/(?!.*\/adapters\/).*\.ts$/;
/**
 * The screens' shared parts only declare components: the first page does not carry the parts
 * that only later screens draw (the tests' swipe rows with Ionic's sliding items, say).
 */
const UI_PARTS_MODULE = /\/src\/app\/ui\/[^/]+\.tsx?$/;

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
 * Gzipped JS that the first page loads before it can draw: the entry chunk, the modules it
 * imports on every start (the interface and the Bluetooth adapter) and every
 * chunk those import statically. Sizes are deterministic, so a build that grows past the budget
 * fails.
 */
const INITIAL_JS_BUDGET_KB = 200;
const INTERFACE_MODULE = join(root, 'src/ui.ts');
const LOADED_AT_EVERY_START = [
  INTERFACE_MODULE,
  join(root, 'src/device/adapters/webBluetoothCentral.ts'),
];

function initialJsBudget(): Plugin {
  return {
    name: 'talvero:initial-js-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entries = Object.values(bundle).filter(
        (output): output is Rollup.OutputChunk => output.type === 'chunk' && output.isEntry,
      );
      const chunks = withStaticImports(bundle, [
        ...entries,
        ...LOADED_AT_EVERY_START.map((id) => chunkStartingAt(bundle, id)),
      ]);
      // A profiling build's source-map comments are not the app's download.
      const code = (c: Rollup.OutputChunk) =>
        c.code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '');
      const bytes = chunks.reduce((sum, c) => sum + gzipSync(code(c)).length, 0);
      const kb = bytes / 1000;
      this.info(`initial JS ${kb.toFixed(1)} KB gzipped, budget ${INITIAL_JS_BUDGET_KB} KB`);
      if (kb > INITIAL_JS_BUDGET_KB) {
        this.error(`The first page's JS is ${kb.toFixed(1)} KB gzipped, over its budget`);
      }
    },
  };
}

/** The chunks that load with `starts`: they and every chunk they import statically. */
function withStaticImports(
  bundle: Rollup.OutputBundle,
  starts: readonly Rollup.OutputChunk[],
): Rollup.OutputChunk[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputBundle[string] | undefined) => {
    if (chunk?.type !== 'chunk' || chunks.has(chunk.fileName)) return;
    chunks.set(chunk.fileName, chunk);
    chunk.imports.forEach((file) => visit(bundle[file]));
  };
  starts.forEach(visit);
  return [...chunks.values()];
}

/** The chunk whose code starts at the module `id`; a build without one fails. */
function chunkStartingAt(bundle: Rollup.OutputBundle, id: string): Rollup.OutputChunk {
  const found = Object.values(bundle).find(
    (output): output is Rollup.OutputChunk =>
      output.type === 'chunk' && output.facadeModuleId === id,
  );
  if (!found) throw new Error(`No chunk starts at ${id}`);
  return found;
}

/**
 * index.html asks for the interface's chunks beside the entry, which imports them only once it
 * runs: on a slow network that saves a round trip before the first screen.
 */
function interfacePreloaded(): Plugin {
  let base = '/';
  return {
    name: 'talvero:interface-preloaded',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files = withStaticImports(bundle, [chunkStartingAt(bundle, INTERFACE_MODULE)]).map(
          (chunk) => chunk.fileName,
        );
        return files
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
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

/**
 * The offline cache that a first visit downloads: what the app needs offline, the SQLite WASM,
 * every screen's code, the PDF code and the fonts, the report's Noto faces for Arabic, Hebrew
 * and Devanagari names among them (0.45 MB with their shapers and the index of the Chinese and
 * emoji slices), and the trend, trial exclusion and clinic settings (0.05 MB). Sizes are
 * deterministic, so a build that grows past the budget fails, as does one that lists a file twice.
 */
const PRECACHE_BUDGET_BYTES = 3_900_000;

function precacheBudget<Entry extends { url: string; size: number }>(entries: Entry[]) {
  const urls = entries.map((entry) => entry.url);
  const twice = urls.filter((url, index) => urls.indexOf(url) !== index);
  if (twice.length > 0) throw new Error(`The precache lists ${twice.join(', ')} twice`);
  const bytes = entries.reduce((sum, entry) => sum + entry.size, 0);
  const mb = (n: number) => (n / 1_000_000).toFixed(2);
  console.info(
    `precache ${entries.length} files, ${mb(bytes)} MB, budget ${mb(PRECACHE_BUDGET_BYTES)} MB`,
  );
  if (bytes > PRECACHE_BUDGET_BYTES) {
    throw new Error(`The precache is ${mb(bytes)} MB, over its budget`);
  }
  return { manifest: entries, warnings: [] as string[] };
}

/**
 * Installable app with an offline cache of everything it needs to start: the code, the SQLite
 * WASM and its worker, the fonts and the translation files. A new version waits for the user's
 * consent (registerType "prompt"); the registration is imported by the app's own module, so the
 * page keeps its no-inline-script policy.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The glob below already takes the icons in.
    includeManifestIcons: false,
    manifest: {
      name: 'Talvero',
      short_name: 'Talvero',
      description: pkg.description,
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#264653',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest is added by the plugin itself; listed twice it would be cached twice. The "opfs" VFS helper is never loaded (the app uses
      // "opfs-sahpool"), and the browsers that run the app all read woff2, never woff.
      globPatterns: ['**/*.{js,css,html,wasm,woff2,ttf,json,png,svg}'],
      // The report's Chinese and emoji faces are too large for every install: a report fetches
      // the slices its names need, and the rule below keeps them for offline use from then on.
      // Served from the cache, each is fetched again behind it, since the names stay the same
      // when the fonts are cut anew.
      globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', 'assets/fonts/noto-lazy/**'],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/assets/fonts/noto-lazy/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'report-fonts' },
        },
      ],
      // Only a hashed name may skip the revision: the translations and the report's fonts keep
      // their names from version to version, and without one an update would never fetch them.
      dontCacheBustURLsMatching: HASHED_FILE,
      // The SQLite WASM is larger than the 2 MiB default.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      manifestTransforms: [async (entries) => precacheBudget(entries)],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    ionicElementsDefinedByApp(),
    shippedAssets(),
    devInlineScripts(),
    interfacePreloaded(),
    installableApp(),
    initialJsBudget(),
    staticHosting(SECURITY_HEADERS),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's React index imports every component's custom element, and its packages do not
        // say that those modules are free of side effects, so all of them would ship. Said here,
        // only the components the screens use are bundled (and registered, on first use).
        moduleSideEffects: (id) =>
          ![IONIC_COMPONENT_MODULE, DOMAIN_MODULE, UI_PARTS_MODULE].some((kind) => kind.test(id)),
      },
    },
  },
  resolve: {
    // PDFKit asks for `create` from all of fontkit; the report's TrueType faces need a part.
    alias: [{ find: /^fontkit$/, replacement: join(root, 'src/report/render/trueTypeEngine.ts') }],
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
    headers: SECURITY_HEADERS,
    // The app asks nothing of other origins. CORS's "Vary: Origin" would also keep the
    // precache from taking the first start's downloads out of the browser's cache.
    cors: false,
  },
});
