import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

// The lint rules that keep the structure, each made to fail on purpose: a probe file's text is
// linted with the project's own configuration as if it stood at the given place in the tree.
// The file itself need not exist, so the rules that read it from disk (the type-aware ones and
// the cycle check) stay out.

const root = fileURLToPath(new URL('../..', import.meta.url));
const STRUCTURE_RULES = new Set([
  'import/no-restricted-paths',
  'no-restricted-globals',
  'no-restricted-properties',
  'no-restricted-imports',
]);
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => STRUCTURE_RULES.has(ruleId),
});

async function rulesBroken(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: `${root}${path}` });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the structure lint', () => {
  test.each([
    [
      'a screen feature importing another’s internals',
      'src/screens/measurement/probe.ts',
      "export { TestsViewModel } from '../patients/testsViewModel';",
      ['import/no-restricted-paths'],
    ],
    [
      'a shared screen part importing a feature, even its index',
      'src/screens/shared/probe.ts',
      "export { SETTINGS_PATH } from '../settings';",
      ['import/no-restricted-paths'],
    ],
    [
      'a layer importing a layer above it',
      'src/core/probe.ts',
      "export { AppSession } from '../app';",
      ['import/no-restricted-paths'],
    ],
    [
      'a browser name in the core through the global object',
      'src/core/probe.ts',
      'export const online = () => globalThis.navigator.onLine;',
      ['no-restricted-properties'],
    ],
    [
      'a browser name in the core through self',
      'src/report/probe.ts',
      'export const online = () => self.navigator.onLine;',
      ['no-restricted-globals'],
    ],
  ])('fails %s', async (_case, path, text, rules) => {
    expect(await rulesBroken(path, text)).toEqual(rules);
  });

  test.each([
    [
      'a screen feature importing another through its index',
      'src/screens/patients/probe.ts',
      "export { SETTINGS_PATH } from '../settings';",
    ],
    [
      'a screen feature importing a shared part',
      'src/screens/measurement/probe.ts',
      "export { UndoOffer } from '../shared/undoOffer';",
    ],
    [
      'a screen importing the Ionic elements’ own entry',
      'src/screens/settings/probe.ts',
      "export { IonToggle } from '../../app/ionicElements/toggle';",
    ],
    [
      'the global object’s own names in the core',
      'src/core/probe.ts',
      'export const bytes = () => globalThis.crypto.getRandomValues(new Uint8Array(4));',
    ],
  ])('passes %s', async (_case, path, text) => {
    expect(await rulesBroken(path, text)).toEqual([]);
  });
});
