import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, from the top down. Shipped code in a layer may import only the layers after
// it; `main` is the entry, `config` the build settings (config.ts and BuildSettings.ts). Tests and
// src/testing/ may import anything, and nothing shipped imports src/testing/. The README's Layout
// section says the same.
const LAYERS = [
  { name: 'main', files: ['src/main.tsx', 'src/early.ts'], targets: ['main', 'early'] },
  { name: 'app', files: ['src/app/**'], targets: ['app'] },
  { name: 'screens', files: ['src/screens/**'], targets: ['screens'] },
  { name: 'widgets', files: ['src/widgets/**'], targets: ['widgets'] },
  { name: 'providers', files: ['src/providers/**'], targets: ['providers'] },
  { name: 'services', files: ['src/services/**'], targets: ['services'] },
  { name: 'platform', files: ['src/platform/**'], targets: ['platform'] },
  { name: 'models', files: ['src/models/**'], targets: ['models'] },
  { name: 'utils', files: ['src/utils/**'], targets: ['utils'] },
  { name: 'config', files: ['src/config.ts', 'src/BuildSettings.ts'], targets: ['config', 'BuildSettings'] },
];

/** One block per layer that forbids importing the layers before it, and src/testing/. */
function layerRules() {
  return LAYERS.map(({ name, files }, at) => {
    const above = LAYERS.slice(0, at).flatMap((l) => l.targets);
    const forbidden = [...above, 'testing'].join('|');
    // Specifiers are relative: from a file at the top of src/ a layer is './name', from a file
    // in a layer's folder (at any depth) it is '../name' or '../../name'.
    const up = files.some((f) => f.endsWith('/**')) ? String.raw`(\.\./)+` : String.raw`\./`;
    const regex = String.raw`^${up}(${forbidden})([/.]|$)`;
    const below = LAYERS.slice(at + 1).map((l) => l.name);
    const may = below.length > 0 ? `only ${below.join(', ')}` : 'no other layer';
    const message = `src/${name} may import ${may}, and never src/testing/ (see the README's Layout).`;
    return {
      files: files.map((f) => (f.endsWith('/**') ? `${f}/*.{ts,tsx}` : f)),
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message, caseSensitive: true }] }],
        // import() of a module, which no-restricted-imports does not look at.
        'no-restricted-syntax': [
          'error',
          {
            selector: `ImportExpression[source.value=/${regex.replaceAll('/', String.raw`\x2F`)}/]`,
            message,
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allow: [{ name: 'bigint', from: 'lib' }] },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  ...layerRules(),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
