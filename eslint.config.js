const prettier = require('eslint-config-prettier');
const importPlugin = require('eslint-plugin-import');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', '.velmo-data/', 'coverage/', 'e2e/results/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits loses its failure, and an async function handed to
    // a prop that expects a plain callback (onPress, useEffect) drops its rejection the same way.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './server/tsconfig.json', './e2e/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test() and describe() return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', name: ['describe', 'suite', 'test', 'it'], package: 'node:test' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A cycle makes the load order decide which module sees the other half-built.
    files: ['**/*.{ts,tsx,js,mjs}'],
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
      // Packages are not followed: a cycle inside a dependency is not ours to fix.
      'import/ignore': ['node_modules'],
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Pictures and fonts are packaged through require(), which Metro resolves at build time.
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|ttf)$'] }] },
  },
  {
    files: ['**/*.{js,mjs}', 'jest.config.js', 'eslint.config.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app draws text, pictures and dialogs through its own wrappers, and reaches the service
    // only through its HTTP client, which adds the address, the token and the error handling.
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use TextEx (components/TextEx).' },
            { name: 'react-native', importNames: ['Image'], message: 'Use ImageEx (components/ImageEx).' },
            { name: 'react-native', importNames: ['Alert'], message: 'Use showAlert (platform/alert).' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through the request groups built on services/http.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Requests go through the request groups built on services/http.',
        })),
      ],
    },
  },
  {
    // The wrappers themselves.
    files: [
      'components/TextEx.tsx',
      'components/ImageEx.tsx',
      'platform/alert.tsx',
      'platform/alert.web.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The client itself, and tests and benchmarks, which stand in for it or measure it from outside.
    files: [
      'services/http.ts',
      'platform/requestTransport.ts',
      'platform/requestTransport.web.ts',
      '**/*.test.{ts,tsx}',
      'test-utils/**',
      'e2e/**',
      'bench/**',
      'server/test/**',
    ],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The service reaches what the app shares with it only through protocol/.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|services|screens|components|platform)(/|$)',
              message: 'The service shares only protocol/ with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|services|screens|components|platform|server)(/|$)',
              message: 'The protocol is shared by app and service and imports from neither.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
