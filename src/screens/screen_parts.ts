import { preloadSnackBar } from '../platform/messenger';
import { preloadEntryFrames } from '../platform/navigation_host';
import { OnDemand, whenIdleAfterPaint } from '../platform/on_demand';
import { menuParts } from '../widgets/menus/menu_part';

// The screens that the first one does not draw, each fetched when it is first opened.

export const editorScreens = new OnDemand(() => import('./editor_screens'));
export const searchScreen = new OnDemand(() => import('./search_screen'));
export const settingsScreen = new OnDemand(() => import('./settings_screen'));
export const pinScreens = new OnDemand(() => import('./pin_screens'));
export const rateScreen = new OnDemand(() => import('./rate_screen'));
export const newNoteSheet = new OnDemand(() => import('./new_note_sheet'));

/**
 * Once the first cards are painted: the code of what the notes screen opens with one tap
 * (an editor, the pencil's sheet, its menus, a snack bar), so that the first tap is not
 * slower than the next, and the app opens them offline too even where nothing has cached
 * its code. The editors come first, alone: a tap on a card is the likeliest, and may
 * already be waiting for them; the rest once they are in and the page is idle again.
 */
export function preloadAfterStart(): void {
  const rest = () =>
    whenIdleAfterPaint(() => {
      newNoteSheet.preload();
      menuParts.preload();
      preloadEntryFrames();
      preloadSnackBar();
    });
  editorScreens.load().then(rest, rest);
}
