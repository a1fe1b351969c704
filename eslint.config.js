import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import { boundaries } from './eslint/boundaries.js'

// The client's layers, lowest first: a folder imports only from its own layer or lower ones, whether by "@/" or
// by a relative path (composables sit below the components and pages that use them).
const clientLayers = ['platform', 'app', 'common', 'logic', 'composables', 'components', 'pages']
const clientZones = clientLayers.map((from, index) => ({ from, forbidden: clientLayers.slice(index + 1) }))

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'server/build/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        fetch: 'readonly',
        FormData: 'readonly',
        Blob: 'readonly',
        File: 'readonly',
        AbortController: 'readonly',
        HTMLElement: 'readonly',
        MutationObserver: 'readonly',
        ResizeObserver: 'readonly',
        TouchEvent: 'readonly',
        KeyboardEvent: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Only the request layer talks to the network.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/common/request.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use src/common/request.ts.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use src/common/request.ts.' },
        { object: 'globalThis', property: 'fetch', message: 'Use src/common/request.ts.' },
      ],
    },
  },
  // The client's layers, and the test helpers (src/testing) for tests only.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { boundaries },
    rules: {
      'boundaries/layers': ['error', { within: 'src', zones: clientZones }],
      'boundaries/no-import': [
        'error',
        { folder: 'src/testing', message: 'Only tests import the test helpers (src/testing/).' },
      ],
    },
  },
  // The app and the server share only the contract; the contract stands alone.
  {
    plugins: { boundaries },
    rules: {
      'boundaries/keep-apart': [
        'error',
        {
          zones: [
            { from: 'src', forbidden: ['server'] },
            { from: 'server', forbidden: ['src'] },
            { from: 'contract', forbidden: ['src', 'server'] },
          ],
        },
      ],
    },
  },
  // The server's folders: the domain speaks no HTTP, queries know no controller, controllers share through
  // the folders below them.
  {
    files: ['server/src/**/*.ts'],
    plugins: { boundaries },
    rules: {
      'boundaries/layers': [
        'error',
        {
          within: 'server/src',
          zones: [
            {
              from: 'domain',
              forbidden: ['http', 'ops', 'services', 'repos'],
              packages: ['fastify', '@fastify'],
            },
            { from: 'services', forbidden: ['http', 'ops'], packages: ['fastify', '@fastify'] },
            { from: 'repos', forbidden: ['http', 'ops'] },
          ],
        },
      ],
      'boundaries/apart-in-folder': [
        'error',
        { folder: 'server/src/ops', shared: ['operation'], lists: ['all'] },
      ],
    },
  },
  // Course search is reached only through the CourseListing the server's start hands the course operations.
  {
    files: ['server/**/*.ts'],
    plugins: { boundaries },
    rules: {
      'boundaries/guarded-folder': [
        'error',
        {
          folder: 'server/src/search',
          importers: [
            'server/src/ops/course.ts',
            'server/src/http/app.ts',
            'server/src/main.ts',
            'server/test/',
          ],
        },
      ],
    },
  },
  prettier,
)
