/*
 * Draws a row of app bar buttons whose colour, pin and lock values belong to the parent: a press
 * only reports through a callback, and the row looks different once new props arrive. The one
 * piece of state kept here is the element the colour menu hangs from. The menu's components come
 * from `menuParts`, so `ColorMenu` is rendered only when they are loaded, and gets them as a prop.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import { useTranslation } from '../localization/localization';
import { colorLabelKey, getColorPopupMenuItems, getThemeColor } from '../utils/color_helper';
import { ColorIcon } from './color_icon';
import { menuParts } from './menus/menu_part';
import { useWithPart } from './use_part';

/**
 * The app bar actions both editors share: the colour label menu, the pin switch, the lock
 * switch, then the editor's state menu.
 */
export function EditorActions({
  darkMode,
  colorId,
  onColor,
  pinned,
  onPin,
  locked,
  onLock,
  menu,
}: {
  darkMode: boolean;
  colorId: string;
  onColor: (colorId: string) => void;
  pinned: boolean;
  /**
   * Gets the state wanted, not the present one: a press while `pinned` is true calls
   * `onPin(false)`.
   */
  onPin: (pinned: boolean) => void;
  locked: boolean;
  /**
   * Gets no value, unlike `onPin`: the parent works out the change from its own state.
   */
  onLock: () => void;
  menu: ReactNode;
}) {
  const t = useTranslation();
  // Doubles as the open flag: the menu is open while this holds the button, and closed at null.
  const [colorMenu, setColorMenu] = useState<HTMLElement | null>(null);
  const withPart = useWithPart();
  return (
    <>
      <IconButton
        aria-label={`${t('a11y.note_color')}: ${t(colorLabelKey(colorId))}`}
        aria-haspopup="menu"
        onClick={(event) => {
          // Read during the event, as React clears `currentTarget` once the handler returns, and
          // the callback below may run later.
          const button = event.currentTarget;
          // The menu's code comes with the first press (or before, once the notes are shown).
          void withPart(menuParts, () => setColorMenu(button));
        }}
      >
        <ColorIcon name="radio_button_checked" color={getThemeColor(colorId, darkMode)} />
      </IconButton>
      {menuParts.loaded && (
        <ColorMenu
          parts={menuParts.loaded}
          anchor={colorMenu}
          colorId={colorId}
          darkMode={darkMode}
          onClose={() => setColorMenu(null)}
          onColor={onColor}
        />
      )}
      <IconButton aria-label={t('a11y.pin')} aria-pressed={pinned} onClick={() => onPin(!pinned)}>
        {pinned ? <BookmarkIcon /> : <BookmarkBorderIcon />}
      </IconButton>
      <IconButton aria-label={t('a11y.lock')} aria-pressed={locked} onClick={onLock}>
        {locked ? <LockIcon /> : <LockOpenOutlinedIcon />}
      </IconButton>
      {menu}
    </>
  );
}

/**
 * Works as a radio group: the entry whose value equals `colorId` is checked and highlighted, and
 * its icon is contrasted with the highlighted surface.
 */
function ColorMenu({
  parts: { Menu, MenuItem },
  anchor,
  colorId,
  darkMode,
  onClose,
  onColor,
}: {
  parts: NonNullable<typeof menuParts.loaded>;
  anchor: HTMLElement | null;
  colorId: string;
  darkMode: boolean;
  onClose: () => void;
  onColor: (colorId: string) => void;
}) {
  const t = useTranslation();
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {getColorPopupMenuItems(darkMode).map((item) => (
        <MenuItem
          key={item.value}
          role="menuitemradio"
          aria-checked={item.value === colorId}
          selected={item.value === colorId}
          onClick={() => {
            onClose();
            // An entry without a value just closes the menu; choosing the current colour again is
            // still reported.
            if (item.value) onColor(item.value);
          }}
          sx={{ minHeight: item.height, gap: 1.5 }}
        >
          <ColorIcon
            name={item.icon}
            color={item.color}
            surface={item.value === colorId ? 'selected' : 'menu'}
            aria-hidden
          />
          {t(item.labelKey)}
        </MenuItem>
      ))}
    </Menu>
  );
}
