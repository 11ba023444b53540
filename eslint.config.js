import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { serverLayers } from './server/eslint.layers.js';

// Browser services that only the platform layer touches: storage, the navigator, HTTP, raw timers and the document.
const BROWSER_ONLY = [
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'document',
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'clearTimeout',
  'clearInterval',
  'cancelAnimationFrame',
];

// The app's layers, lowest first: a folder imports only its own and lower layers, and no feature imports another.
const LAYERS = { sw: [], platform: [], core: ['platform'], ui: ['core', 'platform'] };
const FEATURES = [
  'accounts',
  'feed',
  'personalisation',
  'profile',
  'memes',
  'notifications',
  'feedback',
  'admin',
  'pages',
];
for (const feature of FEATURES) LAYERS[feature] = ['ui', 'core', 'platform'];

// Only the session module reads or writes the stored sign-in.
const SIGN_IN_KEYS = '/^(token|authUserId|role)$/';
const rawSignIn = {
  selector: `CallExpression[callee.object.name='PersistentStore'][callee.property.name=/^(read|write|remove)$/] > Literal.arguments:first-child[value=${SIGN_IN_KEYS}]`,
  message: 'Read and write the sign-in through Session (@/core/session).',
};

function layerRules(folder, allowed) {
  const own = [folder, ...allowed];
  const words = allowed.length ? `only ${allowed.join(', ')}` : 'nothing else of the app';
  const message = `${folder}/ may import ${words}: imports run platform → core → ui → features → app, and features never import each other.`;
  // A lazy import() is checked as well: no-restricted-imports sees only static ones.
  const lazyImport = { selector: `ImportExpression > Literal[value=/^@\\/(?!(${own.join('|')})\\/)/]`, message };
  const layer = {
    files: [`client/src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^@/(?!(${own.join('|')})/)`, message },
            { regex: '^\\.\\./', message: 'Reach other folders through the @/ alias.' },
            // The server's contract is types only: erased from the build, so no server code is ever bundled.
            folder === 'platform' || folder === 'ui'
              ? {
                  regex: '^@contract/',
                  message: `${folder}/ takes no request or answer types: the API clients in core and the features do.`,
                }
              : {
                  regex: '^@contract/',
                  allowTypeImports: true,
                  message: 'Import the contract with `import type`: the app never bundles server code.',
                },
          ],
        },
      ],
      'no-restricted-syntax': ['error', rawSignIn, lazyImport],
    },
  };
  if (folder !== 'core') return [layer];
  return [layer, { files: ['client/src/core/session.ts'], rules: { 'no-restricted-syntax': ['error', lazyImport] } }];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'tools/**',
      'data/**',
      'coverage/**',
      'test-results/**',
      '**/*.config.js',
      '**/*.config.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: [
          './client/tsconfig.json',
          './client/tsconfig.test.json',
          './client/tsconfig.node.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only' },
        { object: 'describe', property: 'only' },
      ],
      // The app routes with its own small router; the big one would weigh on the first screen again.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^react-router(-dom)?(/|$)', message: "Route with the app's own router (@/core/router)." },
          ],
        },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Screens reach the phone and the browser only through the platform layer.
    files: ['client/src/**/*.{ts,tsx}'],
    // The service worker (sw/) is a program of its own, with no screens: the worker's globals are its platform.
    ignores: ['client/src/platform/**', 'client/src/sw/**', 'client/src/main.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_ONLY.map((name) => ({
          name,
          message: /Timeout|Interval|AnimationFrame/.test(name)
            ? 'Timers go through the timer owner (useTimers or Timers in @/core/timers).'
            : 'Reach the browser through the platform layer (@/platform/...).',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...[...BROWSER_ONLY, 'location'].map((property) => ({ object: 'window', property })),
        ...BROWSER_ONLY.map((property) => ({ object: 'globalThis', property })),
        // A smooth scroll started by code must still jump for a reader who asked for less motion.
        ...['scrollIntoView', 'scrollTo', 'scrollBy'].map((property) => ({
          property,
          message: 'Scroll through @/platform/scroll, which honours reduced motion.',
        })),
      ],
    },
  },
  ...Object.entries(LAYERS).flatMap(([folder, allowed]) => layerRules(folder, allowed)),
  { files: ['client/src/sw/**/*.ts'], ignores: ['**/*.test.ts'], languageOptions: { globals: globals.serviceworker } },
  {
    // The composition root may import every layer; it still leaves the sign-in to Session.
    files: ['client/src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', rawSignIn] },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  ...serverLayers,
  {
    // The server's log lines go through its logger (pino), at LOG_LEVEL; only the admin commands print answers.
    files: ['server/src/**/*.ts', 'server/seed/**/*.ts'],
    ignores: ['server/src/admin-cli.ts'],
    rules: { 'no-console': 'error' },
  },
  // Formatting is Prettier's: no lint rule may disagree with it.
  prettier,
);
