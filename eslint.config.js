import js from '@eslint/js';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

/**
 * Comments and test titles speak of the code and of what the user gets, never of a
 * document about it.
 */
const DOCUMENT_WORDS = /\b(spec|specs|specifications?|specified)\b/i;
const TEST_CALLS = new Set(['it', 'test', 'describe']);

const ownRules = {
  rules: {
    'no-document-words': {
      meta: {
        type: 'suggestion',
        messages: {
          comment: 'Say what the code does or why, in its own terms, not where it was asked for.',
          title: 'Name the behaviour under test, not a document.',
        },
      },
      create(context) {
        const source = context.sourceCode;
        return {
          Program() {
            for (const comment of source.getAllComments()) {
              if (DOCUMENT_WORDS.test(comment.value)) {
                context.report({ loc: comment.loc, messageId: 'comment' });
              }
            }
          },
          CallExpression(node) {
            const callee =
              node.callee.type === 'MemberExpression' ? node.callee.object : node.callee;
            const name =
              callee.type === 'Identifier'
                ? callee.name
                : callee.type === 'MemberExpression' && callee.object.type === 'Identifier'
                  ? callee.object.name
                  : null;
            if (!name || !TEST_CALLS.has(name)) return;
            const title = node.arguments[0];
            const text =
              title?.type === 'Literal'
                ? String(title.value)
                : title?.type === 'TemplateLiteral'
                  ? title.quasis.map((q) => q.value.cooked).join(' ')
                  : '';
            if (DOCUMENT_WORDS.test(text)) context.report({ node: title, messageId: 'title' });
          },
        };
      },
    },
  },
};

/** An import that runs upward (or sideways into a layer it must not know). */
const layer = (message, group) => ({ group, message });

/** React and the toolkit; the palette's colour values alone are plain data. */
const UI = '^(react|react-dom)(/.*)?$|^@emotion/|^@mui/(?!material/colors$)';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 'latest',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.worker.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, tellaro: ownRules },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Interfaces of async operations are kept async even where one answers at once.
      '@typescript-eslint/require-await': 'off',
      // Promises the UI starts without waiting are marked with `void` on purpose.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'tellaro/no-document-words': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  // The layers, from the top: screens and widgets talk to holders, holders to the
  // database's client, the stores to SQL; the platform layer stands alone.
  {
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: [
      // The three screens that may call the stores themselves, through the client.
      'src/screens/search_screen.tsx',
      'src/screens/about_settings_screen.tsx',
      'src/screens/backup_settings_screen.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('Screens reach the database through the holders in providers/.', [
              '**/database/*',
              '**/database',
            ]),
          ],
        },
      ],
    },
  },
  {
    files: ['src/database/**', 'src/models/**', 'src/utils/**', 'src/enums/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: UI,
              message: 'The data layer and the helpers know nothing of the UI.',
              allowTypeImports: true,
            },
            {
              ...layer('The data layer and the helpers know nothing of holders or screens.', [
                '**/providers/*',
                '**/screens/*',
                '**/widgets/*',
                '**/localization/*',
              ]),
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/providers/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('Holders know nothing of the screens that watch them.', [
              '**/screens/*',
              '**/widgets/*',
            ]),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('The platform layer uses only itself and the toolkit.', ['../*', '../../*']),
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', globals: { ...globals.node } },
    plugins: { tellaro: ownRules },
    rules: { 'tellaro/no-document-words': 'error' },
  },
  prettier,
);
