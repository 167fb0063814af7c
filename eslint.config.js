import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { fileURLToPath } from 'node:url';
import { COLOUR_NUMBER, COLOUR_TEXT } from './scripts/colour_literals.mjs';

// The layers of src/, lowest first; each imports only from itself and the
// layers below it, and the files at the top of src/ (the entry) from any.
const LAYERS = ['platform', 'common', 'models', 'widgets', 'routes', 'splash'];
const ENTRY = 'src/*.{ts,tsx}';

const layerZones = LAYERS.map((layer, i) => ({
  target: `src/${layer}`,
  from: [...LAYERS.slice(i + 1).map((upper) => `src/${upper}/**`), ENTRY],
  message: `src/${layer} may import only from ${LAYERS.slice(0, i + 1).reverse().map((l) => `src/${l}`).join(', ')} (the layers, lowest first: ${LAYERS.join(', ')}, then the entry ${ENTRY}).`,
}));

// Colours come by name from src/common/res/: a colour written as text or as a
// number 0xAARRGGBB anywhere else is refused.
const noColourLiteral = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { literal: 'Colour literal {{text}}: name it in src/common/res/colors.ts and use the name.' },
  },
  create(context) {
    const check = (node, text) => {
      const m = text.match(COLOUR_TEXT);
      if (m) context.report({ node, messageId: 'literal', data: { text: m[0] } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
        else if (typeof node.value === 'number' && COLOUR_NUMBER.test(node.raw)) {
          context.report({ node, messageId: 'literal', data: { text: node.raw } });
        }
      },
      TemplateElement(node) {
        check(node, node.value.raw);
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'coverage', '**/*.min.js', 'src/platform/aac_wasm/aac_encode.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Imports are followed to their files, so a type-only or dynamic import counts too.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: fileURLToPath(new URL('.', import.meta.url)), zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The backend's services are reached through the services object
    // (`services.api.family.replyInvitation(...)`): outside their folder only
    // their types are imported, and nothing names the client's class to send.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/api/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/models/api/*_service', '**/api/*_service'],
              allowTypeImports: true,
              message: 'Reach an API service through the services (`services.api.<area>`); import only its type here.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='BaseNetWork']",
          message: 'Send through the services\' client (`services.client`) or an API service, not through the class.',
        },
      ],
    },
  },
  {
    // Tests may write the values they assert.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/res/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'],
    plugins: { local: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'local/no-colour-literal': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}', 'dev/**/*.ts', 'e2e/**/*', 'bench/**/*', 'scripts/**/*', 'art/**/*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Browser tests and benchmarks also hold functions that run inside the page.
    files: ['e2e/**/*', 'bench/**/*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-redeclare': ['error', { builtinGlobals: false }] },
  },
);
