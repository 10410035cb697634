/*
 * Builds the lint configuration, with the import boundaries between the folders of src generated
 * rather than written out. Each layer yields one block for its code and one for its tests, and
 * these are spread into the exported list after the shared rules. Entries later in that list
 * override earlier ones for the same file, so the type-aware rules are switched off for plain .js
 * files at the very end.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way: each layer may import only the layers listed below it.
const layers = ['platform', 'utils', 'localization', 'models', 'services', 'views', 'screens', 'app'];
/**
 * These two may import each other: platform comes before utils in the list, and this exemption is
 * what lets it import utils.
 */
const bottom = new Set(['platform', 'utils']);
const testFiles = ['**/*.test.{ts,tsx}'];
const layerRules = layers.flatMap((layer, i) => {
  // The list runs from the lowest layer up, so the slice holds the layers above this one: for
  // models, they are services, views, screens and app.
  const forbidden = layers.slice(i + 1).filter((l) => !(bottom.has(layer) && bottom.has(l) && l !== layer));
  const banned = bottom.has(layer) ? forbidden.filter((l) => !bottom.has(l)) : forbidden;
  // For services the pattern matches ../services and ../../services/x, but not ../services-old.
  const patterns = banned.map((l) => ({
    regex: `^(\\.\\./)+${l}(/|$)`,
    message: `src/${layer} may not import from src/${l} (imports run one way).`,
  }));
  // Test helpers live in src/test, which only tests may import: none of it reaches a build.
  const testHelpers = {
    regex: '^(\\.\\./)+test(/|$)',
    message: 'Only tests import the helpers in src/test.',
  };
  const files = [`src/${layer}/**/*.{ts,tsx}`];
  // A later entry replaces a rule's options instead of merging them, so each block carries its
  // full pattern list; tests get theirs without the helper ban.
  return [
    {
      files,
      ignores: testFiles,
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, testHelpers] }] },
    },
    { files: testFiles.map((t) => `src/${layer}/${t}`), rules: { 'no-restricted-imports': ['error', { patterns }] } },
  ];
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'playwright-report', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    files: [...testFiles, 'e2e/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['dev-server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '/src/(app|screens|views)(/|$)|\\.tsx$', message: 'The stand-in server never imports UI code.' },
          ],
        },
      ],
    },
  },
  ...layerRules,
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
