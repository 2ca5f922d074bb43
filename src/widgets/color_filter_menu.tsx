/*
 * Draws a dot that shows the current colour filter and opens a menu to change it. The filter
 * itself belongs to the caller: it comes in as `value` and a new one goes out through `onChange`.
 * The only state held here is the element the menu hangs from, which also decides whether the menu
 * is open. The menu's components come from `menuParts`, and the menu is rendered only once they
 * are loaded.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTranslation } from '../localization/localization';
import type { ColorId } from '../utils/color_helper';
import { colorLabelKey, getColorFilterMenuItems, getThemeColor } from '../utils/color_helper';
import { ColorIcon } from './color_icon';
import { menuParts } from './menus/menu_part';
import { useWithPart } from './use_part';

/**
 * The notes screen's colour filter: a dot tinted with the filter's colour, opening the
 * menu of all colours and the five labels. Choosing "all colours" and closing the menu
 * without a choice both answer null.
 */
export function ColorFilterMenu({
  value,
  dark,
  enabled,
  onChange,
}: {
  value: ColorId | null;
  dark: boolean;
  /** False while there are no colour labels: the dot is then only a picture. */
  enabled: boolean;
  onChange: (color: ColorId | null) => void;
}) {
  const t = useTranslation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const withPart = useWithPart();
  const tint = value ? getThemeColor(value, dark) : undefined;
  // This return stays below the hooks, so that their order is the same when `enabled` changes
  // between renders.
  if (!enabled) {
    return <ColorIcon name="radio_button_checked" color={tint} sx={{ mx: 1.5 }} aria-hidden />;
  }
  // Clearing the anchor closes the menu; picking the current colour again still calls `onChange`.
  const choose = (color: ColorId | null) => {
    setAnchor(null);
    onChange(color);
  };
  return (
    <>
      <IconButton
        aria-label={`${t('a11y.color_filter')}: ${t(value ? colorLabelKey(value) : 'a11y.all_colors')}`}
        aria-haspopup="menu"
        onClick={(event) => {
          // Read during the event, since `currentTarget` is reset once the handler has returned
          // and the callback may run later.
          const button = event.currentTarget;
          void withPart(menuParts, () => setAnchor(button));
        }}
      >
        <ColorIcon name="radio_button_checked" color={tint} />
      </IconButton>
      {menuParts.loaded && (
        <ColorMenu
          parts={menuParts.loaded}
          anchor={anchor}
          value={value}
          dark={dark}
          onChoose={choose}
        />
      )}
    </>
  );
}

/**
 * Takes the loaded components as a prop, so it cannot be rendered without them.
 */
function ColorMenu({
  parts: { Menu, MenuItem },
  anchor,
  value,
  dark,
  onChoose: choose,
}: {
  parts: NonNullable<typeof menuParts.loaded>;
  anchor: HTMLElement | null;
  value: ColorId | null;
  dark: boolean;
  onChoose: (color: ColorId | null) => void;
}) {
  const t = useTranslation();
  // With `value` null the "all colours" row is checked for assistive technology but not
  // highlighted; with 'blue' the blue row is both.
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={() => choose(null)}>
      {getColorFilterMenuItems(dark).map((item) => (
        <MenuItem
          key={item.value ?? 'all'}
          role="menuitemradio"
          aria-checked={item.value === value}
          selected={item.value !== null && item.value === value}
          onClick={() => choose(item.value)}
          sx={{ minHeight: item.height, gap: 1.5 }}
        >
          <ColorIcon
            name={item.icon}
            color={item.color}
            surface={item.value !== null && item.value === value ? 'selected' : 'menu'}
            aria-hidden
          />
          {t(item.labelKey)}
        </MenuItem>
      ))}
    </Menu>
  );
}
