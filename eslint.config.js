import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'bench/dist/', 'node_modules/', 'www/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly', process: 'readonly', window: 'readonly', document: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The pure side reads no clock and draws no chance: the time comes to it in
    // messages, from the runtime. (Its type check, tsconfig.pure.json, keeps
    // out the DOM, the network, timers and storage; `Date` is the language's.)
    files: ['src/{core,api,ui,pages,app}/**/*.ts', 'src/*.ts'],
    ignores: ['src/ui/render.ts', 'src/main_*.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Pure code reads no clock: the time comes in a message (Cmd ReadClock).' },
        { object: 'performance', message: 'Pure code reads no clock.' },
        { object: 'Math', property: 'random', message: 'Pure code is the same for the same input.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Pure code reads no clock: the time comes in a message (Cmd ReadClock).' },
        { selector: "CallExpression[callee.name='Date']", message: 'Pure code reads no clock.' },
      ],
    },
  },
);
