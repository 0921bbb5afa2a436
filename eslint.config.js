import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The simulation must stay headless: it runs in Node for tests and tools. tsconfig.core.json
// checks the same folders without the browser's library.
const headlessOnly = {
  patterns: [
    { group: ['pixi.js', 'pixi.js/*', '@pixi/*'], message: 'The simulation core must not import the renderer.' },
    { group: ['howler'], message: 'The simulation core must not import the audio library.' },
    { group: ['**/runtime/**'], message: 'The simulation core must not import browser adapters.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'assets/', 'node_modules/', 'test-artifacts/', 'android/', 'ios/', '.tmp*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/shell/**', 'src/content/**', 'src/scenes/**', 'src/physics/**', 'src/services/**', 'src/replay/**', 'src/assets/**', 'src/headless.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', headlessOnly],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'requestAnimationFrame'],
    },
  },
  {
    files: ['src/runtime/**', 'src/main.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // An error made as its module loads takes a stack trace through the whole page script's
    // first run (a full re-parse of the script at the start, where a debugger or an audit looks).
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ':matches(Program > VariableDeclaration, Program > ExportNamedDeclaration > VariableDeclaration) > VariableDeclarator > NewExpression[callee.name=/Error$/]',
          message: 'Make the error where it is thrown, not as the module loads.',
        },
      ],
    },
  },
);
