import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which layers each layer may import from. Imports point down only:
// screens → app → {measurement, device, storage, report} → core.
const layers = {
  core: [],
  storage: ['core'],
  measurement: ['core', 'storage'],
  device: ['core', 'measurement'],
  report: ['core', 'storage'],
  app: ['core', 'storage', 'measurement', 'device', 'report'],
  screens: ['core', 'storage', 'measurement', 'device', 'report', 'app'],
};
const allLayers = Object.keys(layers);
const code = '!(*.test).{ts,tsx}';
// A layer is entered by its index, or by its testing entry for test doubles and fixtures; the
// app's Ionic elements have an entry of their own, so that they load with the screens that
// draw them and not with the first page.
// Exceptions are matched against absolute paths, hence the leading "**/".
const entries = (layer) => [
  `**/src/${layer}/{index,testing}.ts`,
  `**/src/${layer}/testing/**`,
  ...(layer === 'app' ? ['**/src/app/ionicElements/*.ts'] : []),
];
// Adapters and the demo meter are wired at start-up only.
const wiring = (layer) => [`./src/${layer}/{adapters,demo}/**`];
const wiringExceptions = (layer) => [`**/src/${layer}/{adapters,demo}/**`];

/**
 * Builds the zone for one importing layer and one other. The other layer's whole folder is closed,
 * and only an allowed pair gets exceptions: report may import src/storage/index.ts but not
 * src/storage/adapters/, and nothing from device, where the message ends "only from: report, core,
 * storage."
 */
function crossLayerZone(target, layer, other, extraEntries = []) {
  // The lookup is not transitive: measurement has to list core itself, although storage, which it
  // also lists, may import core.
  const allowed = layers[layer].includes(other);
  return {
    target,
    from: [`./src/${other}/**`],
    except: allowed ? [...entries(other), ...extraEntries] : [],
    message: allowed
      ? `Import the ${other} layer through its index (or its testing entry).`
      : `The ${layer} layer may import only from: ${[layer, ...layers[layer]].join(', ')}.`,
  };
}

/**
 * Seven layers with six others each make 42 pairs. For app a pair gives two zones with separate
 * targets, because a file is checked against every zone that matches it: one strict zone over all
 * of app would also report the adapters that startup may import.
 */
const layerZones = allLayers.flatMap((layer) =>
  allLayers
    .filter((other) => other !== layer)
    .flatMap((other) =>
      layer === 'app'
        ? [
            crossLayerZone(['./src/app/*.{ts,tsx}', './src/app/!(startup)/**'], layer, other),
            crossLayerZone(['./src/app/startup/**'], layer, other, wiringExceptions(other)),
          ]
        : [crossLayerZone([`./src/${layer}/**`], layer, other)],
    ),
);

// Inside a layer, only its tests and test doubles may reach its own adapters.
const ownAdapterZones = allLayers.map((layer) => ({
  target: [
    `./src/${layer}/!(testing|*.test).{ts,tsx}`,
    `./src/${layer}/!(adapters|demo|testing)/**/${code}`,
  ],
  from: wiring(layer),
  message: 'Adapters are wired at start-up (src/app/startup) only.',
}));

// Feature zones in the screens: every folder of src/screens is a feature, except shared/, which
// holds the parts that several of them use. A feature's code reaches another feature only
// through that one's index; shared/ reaches none. The route table (src/screens/routes.tsx)
// loads every feature's screens and bindings, and tests may span features.
const features = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
  .map((entry) => entry.name);
const featureZones = [
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: [`./src/screens/${feature}/**/${code}`],
        from: [`./src/screens/${other}/**`],
        except: [`**/src/screens/${other}/index.ts`],
        message: `Import the ${other} screens through their index, or move what both use to src/screens/shared.`,
      })),
  ),
  {
    target: ['./src/screens/shared/**'],
    from: features.map((feature) => `./src/screens/${feature}/**`),
    message: 'Shared screen parts import no feature.',
  },
];

const platformFree = ['core', 'measurement', 'device', 'storage', 'report'].map(
  (l) => `src/${l}/**/*.{ts,tsx}`,
);
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Worker',
  'self',
  'location',
  'fetch',
  'XMLHttpRequest',
  'caches',
];
const platformMessage =
  'Browser APIs belong in adapter files (an adapters/ folder) or in app/screens.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'dist-test-pages',
      'node_modules',
      '.browser-profiles',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    settings: {
      ...importPlugin.flatConfigs.typescript.settings,
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...ownAdapterZones, ...featureZones] },
      ],
      'import/no-cycle': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The build leaves these Ionic overlays' elements unregistered (vite.config.ts): they are
    // imported from the modules that register them (src/screens/shared/overlays/, the shell's hosts).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonActionSheet',
                'IonAlert',
                'IonLoading',
                'IonModal',
                'IonPopover',
                'IonToast',
                'useIonActionSheet',
                'useIonAlert',
                'useIonLoading',
                'useIonModal',
                'useIonPopover',
                'useIonToast',
              ],
              message:
                'Import Ionic overlays from src/screens/shared/overlays/, which registers them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: platformFree,
    ignores: ['src/**/adapters/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: platformMessage })),
      ],
      // The same names reached through the global object (`self.` is a restricted global itself).
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map((property) => ({
          object: 'globalThis',
          property,
          message: platformMessage,
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@ionic/*', 'mobx-react-lite', 'uplot'],
              message: 'UI libraries belong in app/ and screens/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
