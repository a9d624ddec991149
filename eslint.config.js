import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which folders each layer may import from. Imports point down only:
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
const layerZones = allLayers.map((layer) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [`./${layer}`, ...layers[layer].map((l) => `./${l}`)],
  message: `The ${layer} layer may import only from: ${[layer, ...layers[layer]].join(', ')}.`,
}));

const platformFree = ['core', 'measurement', 'device', 'storage', 'report'].map(
  (l) => `src/${l}/**/*.ts`,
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
].map((name) => ({
  name,
  message: 'Browser APIs belong in adapter files (an adapters/ folder) or in app/screens.',
}));

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', '.browser-profiles', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: platformFree,
    ignores: ['src/**/adapters/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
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
