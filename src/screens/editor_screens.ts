// The two editors, fetched together on demand (see screen_parts).
export { ChecklistScreen } from './checklist_screen';
export { NoteScreen } from './note_screen';
