/*
 * Checks the project's own lint rule on which layer may import from which. Most of it runs the
 * rule alone on short pieces of code, each linted under a made-up path that places it in a layer.
 * The last test then looks at the real configuration, because a rule that works but is not
 * switched on would protect nothing.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Read at run time: the lint configuration is plain JavaScript.
const configPath = '../../eslint.config.js';
/**
 * The path is passed as a constant, not as a literal in the call, so TypeScript does not try to
 * resolve the module, and the cast names the one export used here.
 */
const { ownRules } = (await import(configPath)) as { ownRules: ESLint.Plugin };

/** The layer rule alone, so that a scratch file needs no place in a TypeScript project. */
const layers = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { tellaro: ownRules },
      rules: { 'tellaro/layers': 'error' },
    },
  ],
});

async function refused(file: string, code: string): Promise<boolean> {
  // lintText works on the string: the path need not exist, and serves to match the file pattern
  // and to tell the rule the layer.
  const [result] = await layers.lintText(code, { filePath: file });
  // A syntax error is reported with a null ruleId, so it is not mistaken for a refusal.
  return result.messages.some((message) => message.ruleId === 'tellaro/layers');
}

describe('the layer rules', () => {
  // Each scratch file breaks one rule, or stays within it; import() and re-exports count.
  const cases: [string, string, boolean][] = [
    ['src/widgets/s.tsx', "import { useAskForPin } from '../screens/enter_code_screen';", true],
    ['src/widgets/s.tsx', "const screen = import('../screens/enter_code_screen');", true],
    ['src/widgets/s.tsx', "export { databaseClient } from '../database/client';", true],
    ['src/widgets/s.tsx', "import { noteProvider } from '../providers/note_provider';", false],
    ['src/screens/search_screen.tsx', "import { databaseClient } from '../database/client';", true],
    ['src/screens/s.tsx', "const client = import('../database/client');", true],
    ['src/screens/s.tsx', "import type { Note } from '../models/note';", false],
    ['src/models/s.ts', "import { useState } from 'react';", true],
    ['src/models/s.ts', "import type { ReactNode } from 'react';", false],
    ['src/models/s.ts', "import { databaseClient } from '../database/client';", true],
    ['src/utils/s.ts', "import { noteProvider } from '../providers/note_provider';", true],
    ['src/utils/s.ts', "const screens = import('../screens/notes_screen');", true],
    ['src/utils/s.ts', "import { blue } from '@mui/material/colors';", false],
    ['src/enums/s.ts', "export * from '../widgets/note_list';", true],
    [
      'src/database/s.ts',
      "import { settingsProvider } from '../providers/settings_provider';",
      true,
    ],
    ['src/database/s.ts', "import Box from '@mui/material/Box';", true],
    ['src/database/s.ts', "import { isPageVisible } from '../platform/lifecycle';", false],
    ['src/providers/s.ts', "const screen = import('../screens/notes_screen');", true],
    ['src/localization/s.ts', "import { NotesScreen } from '../screens/notes_screen';", true],
    ['src/platform/s.ts', "import type { Note } from '../models/note';", true],
    ['src/platform/s.ts', "import { post } from './http';", false],
    ['src/platform/s.ts', "import Snackbar from '@mui/material/Snackbar';", false],
  ];
  // Type imports are not free everywhere: src/models may take a type from react, but src/platform
  // may not take one from the models.
  it.each(cases)('%s: %s (refused: %s)', async (file, code, expected) => {
    expect(await refused(file, code)).toBe(expected);
  });

  it('are on for every source file in the project configuration', async () => {
    // With no override, ESLint finds the project's configuration file itself, starting from the
    // root.
    const project = new ESLint({ cwd: root });
    for (const file of ['src/widgets/note_list.tsx', 'src/platform/messenger.tsx']) {
      const config = (await project.calculateConfigForFile(file)) as {
        rules: Record<string, unknown>;
      };
      // ESLint gives back the severity in its normal form: 'error' becomes 2, in an array that
      // would also hold any options.
      expect(config.rules['tellaro/layers']).toEqual([2]);
    }
  });
});
