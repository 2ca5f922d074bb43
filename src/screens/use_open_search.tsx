import { useNavigation, useOpenOnce } from '../platform/navigation_host';
import { useWithPart } from '../widgets/use_part';
import { searchScreen } from './screen_parts';
import { useOpenEditor } from './use_open_editor';

/**
 * What the note lists' menu does for search: opens the search screen, whose results open
 * their note's editor above it, read afresh by id, so that an edit saved from an earlier
 * tap is never overwritten by the copy the search returned.
 */
export function useOpenSearch(): () => void {
  const stack = useNavigation();
  const openEditor = useOpenEditor();
  const withPart = useWithPart();
  return useOpenOnce(() =>
    withPart(searchScreen, ({ SearchScreen }) =>
      stack.push('page', () => (
        <SearchScreen onNotePressed={(note) => void openEditor(note, false)} />
      )),
    ),
  );
}
