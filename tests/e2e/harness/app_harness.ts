// The whole app, as main mounts it, with its holder scope's database exposed to the browser
// tests as window.tellaroDatabase: calls made there take the path the screens' holders take.
// window.tellaroOutstandingCalls counts the database calls still waiting for their answer.
// window.tellaroOpenEditor opens a note's editor above the current screen, as a screen does:
// the way to reach an archived or deleted note's editor before their list screens exist.
import { createElement } from 'react';
import { mountApp } from '../../../src/app';
import { databaseClient } from '../../../src/database/client';
import { NavigationStack } from '../../../src/platform/navigation_stack';
import { ChecklistScreen } from '../../../src/screens/checklist_screen';
import { NoteScreen } from '../../../src/screens/note_screen';
import { loadLanguage } from '../../../src/localization/language_loader';
import { databaseProvider } from '../../../src/providers/database_provider';
import { HolderScope } from '../../../src/providers/state_holder';

const scope = new HolderScope();
window.tellaroDatabase = scope.read(databaseProvider);
window.tellaroOutstandingCalls = () => databaseClient().outstandingCalls();
const stack = new NavigationStack();
window.tellaroOpenEditor = async (id) => {
  const note = await window.tellaroDatabase.notes.fetchById(id);
  const editor = note.checklist ? ChecklistScreen : NoteScreen;
  void stack.push('page', () => createElement(editor, { note, isNew: false }));
};
mountApp(document.getElementById('root')!, {
  language: 'en',
  firstLoad: loadLanguage('en'),
  scope,
  stack,
});
