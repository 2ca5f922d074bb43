import { useEffect, useLayoutEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { useLocalization } from '../localization/localization';
import { useNavigation } from '../platform/navigation_host';
import { whenIdleAfterPaint } from '../platform/on_demand';
import { keepStartScreen, takeOverStartScreen } from '../platform/start_screen';
import { useLatest } from '../platform/use_latest';
import { useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { outlinedColors } from '../widgets/card_parts';
import { useCardColumns } from '../widgets/note_list';
import type { StartLook } from '../widgets/start_cards';

/**
 * The notes screen and the start screen: the notes screen takes the start screen's place
 * as soon as its first cards are drawn, and keeps itself for the next start whenever it is
 * at rest (its cards drawn, nothing open or closing above it, nothing selected, no filter).
 */
export function useStartScreen(shown: boolean, atRest: boolean): void {
  const { language } = useLocalization();
  const { darkMode } = useWatch(settingsProvider);
  const { palette } = useTheme();
  const columns = useCardColumns();
  const stack = useNavigation();

  useLayoutEffect(() => {
    if (shown) takeOverStartScreen();
  }, [shown]);

  const keep = useLatest(() => {
    const look: StartLook = {
      dark: darkMode,
      columns,
      outlined: outlinedColors(darkMode, palette.background.default),
      outline: palette.text.primary,
    };
    keepStartScreen(look, language);
  });
  // The stack is read when it changes, not watched: an editor opening or closing must not
  // draw the notes screen again.
  useEffect(() => {
    if (!shown || !atRest) return;
    let current = true;
    let asked = false;
    const alone = () => stack.entries().length === 0;
    const keepSoon = () => {
      if (asked || !alone()) return;
      asked = true;
      whenIdleAfterPaint(() => {
        asked = false;
        if (current && alone()) keep.current();
      });
    };
    keepSoon();
    const stop = stack.subscribe(keepSoon);
    return () => {
      current = false;
      stop();
    };
  }, [shown, atRest, stack, keep]);
}
