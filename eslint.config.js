/*
 * Configures ESLint for the TypeScript and JavaScript files and defines two rules of the project's
 * own. The first resolves each import to a path from the project root and looks it up in the layer
 * table; the second searches comments and test titles for unwanted words. Both are registered as
 * the plugin `tellaro`, and the config at the end decides which files they run on: the layers on
 * `src/` only, the wording on scripts everywhere outside the ignored folders.
 */
import path from 'node:path';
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
/**
 * Matched against the leftmost name of a call, so `it.skip` and `test.describe` count through `it`
 * and `test`.
 */
const TEST_CALLS = new Set(['it', 'test', 'describe']);

/**
 * The layers, from the top: screens and widgets talk to holders, holders to the database's
 * client, the stores to SQL; the platform layer stands alone. Each entry names the folders
 * a folder's files must not import from (static imports, re-exports and `import()` alike),
 * whether React and the toolkit are out too, and whether type imports are let through.
 */
export const LAYERS = [
  {
    files: ['src/screens/'],
    forbid: ['src/database/'],
    message: 'Screens reach the database through the holders in providers/.',
  },
  {
    files: ['src/widgets/'],
    forbid: ['src/database/', 'src/screens/'],
    message: 'Widgets know no screens, and reach the database through the holders.',
  },
  {
    files: ['src/models/', 'src/utils/', 'src/enums/'],
    forbid: [
      'src/database/',
      'src/providers/',
      'src/screens/',
      'src/widgets/',
      'src/localization/',
    ],
    ui: true,
    types: true,
    message: 'Records and helpers know nothing of the database, holders, screens or React.',
  },
  {
    files: ['src/database/'],
    forbid: ['src/providers/', 'src/screens/', 'src/widgets/', 'src/localization/'],
    ui: true,
    types: true,
    message: 'The data layer knows nothing of holders, screens or the UI.',
  },
  {
    files: ['src/providers/'],
    forbid: ['src/screens/', 'src/widgets/'],
    message: 'Holders know nothing of the screens that watch them.',
  },
  {
    files: ['src/localization/'],
    forbid: ['src/screens/', 'src/widgets/'],
    message: 'The localization knows nothing of the screens.',
  },
  {
    files: ['src/platform/'],
    only: ['src/platform/'],
    message: 'The platform layer uses only itself and the toolkit.',
  },
];

/** React and the toolkit; the palette's colour values alone are plain data. */
const UI = /^(react|react-dom)(\/.*)?$|^@emotion\/|^@mui\/(?!material\/colors$)/;

/** Checks one import source of `file` against the layer it is in. */
function layerProblem(file, source, typeOnly) {
  // The first entry with a matching folder decides, so a folder belongs in one entry only. A file
  // in none of them may import anything.
  const zone = LAYERS.find((entry) => entry.files.some((folder) => file.startsWith(folder)));
  if (!zone || (typeOnly && zone.types)) return null;
  if (!source.startsWith('.')) return zone.ui && UI.test(source) ? zone.message : null;
  // Resolved by text alone, without touching the disk: '../../models/row' in
  // src/database/engine/a.ts becomes 'src/models/row'.
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
  // This must come before the last line, since an entry with `only` has no `forbid` list to read.
  if (zone.only) return zone.only.some((folder) => target.startsWith(folder)) ? null : zone.message;
  // The added slash lets an import of the folder itself match: '../database' from a screen gives
  // 'src/database', which would not start with 'src/database/'.
  return zone.forbid.some((folder) => `${target}/`.startsWith(folder)) ? zone.message : null;
}

export const ownRules = {
  rules: {
    layers: {
      meta: { type: 'problem', messages: { layer: '{{message}}' } },
      create(context) {
        // The table's folders are relative to the project root and use forward slashes, so the
        // path is made relative to ESLint's working directory and Windows separators are replaced.
        const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
        const check = (node, source, typeOnly) => {
          // `export const a = 1` has no source, and `import(name)` has one that can't be read
          // here; both are passed over.
          if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
          const message = layerProblem(file, source.value, typeOnly);
          if (message) context.report({ node, messageId: 'layer', data: { message } });
        };
        // True for `import type { A }` and for `import { type A, type B }`, but not for `import {
        // type A, b }`. The length check keeps `import './a'` out, because every() is true for an
        // empty list.
        const allTypes = (node) =>
          node.importKind === 'type' ||
          node.exportKind === 'type' ||
          (node.specifiers?.length > 0 &&
            node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
        return {
          ImportDeclaration: (node) => check(node, node.source, allTypes(node)),
          ExportNamedDeclaration: (node) => check(node, node.source, allTypes(node)),
          ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
          // `import()` loads the module at run time, so it never gets the allowance for types.
          ImportExpression: (node) => check(node, node.source, false),
        };
      },
    },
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
          // Comments are not nodes of the syntax tree, so they are fetched together, once per
          // file.
          Program() {
            for (const comment of source.getAllComments()) {
              if (DOCUMENT_WORDS.test(comment.value)) {
                context.report({ loc: comment.loc, messageId: 'comment' });
              }
            }
          },
          CallExpression(node) {
            // Steps from a modifier back to the test function: `it('…')` gives `it` directly,
            // `it.skip('…')` gives it through the object, and `test.describe.skip('…')` needs the
            // second step below to reach `test`.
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
            // Only text written in the call can be checked, so a title held in a variable is left
            // alone. A template's fixed parts are joined with a space, which keeps the words
            // around a `${…}` from running together.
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

/**
 * Later entries override earlier ones for the same file, so prettier's stays last to switch off
 * the formatting rules it conflicts with. The `src/` entry can name `tellaro/layers` without
 * registering the plugin because the TypeScript entry before it, which matches the same files,
 * already does. Rules that use types need each TypeScript file to belong to one of the three
 * listed tsconfig projects.
 */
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
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'tellaro/layers': 'error' },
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
