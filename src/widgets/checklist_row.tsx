import { memo, useCallback, useId } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTranslation } from '../localization/localization';
import type { ChecklistItem } from '../models/checklist_item';
import { DynamicTextField } from './dynamic_text_field';
import type { RowDrag } from './row_drag';
import './row_icons.css';

/**
 * The rows' look, given once to the list that holds them rather than to each of its
 * controls: a checklist of hundreds of rows opens and redraws quickly.
 */
export const checklistRowStyles: SxProps<Theme> = {
  '& .checklist-row': {
    // A row off screen is neither laid out nor painted until it comes near: a long
    // checklist opens at the cost of its first screen. Every row is one 48-pixel line.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 48px',
    display: 'flex',
    alignItems: 'center',
    gap: 0.5,
    pl: 1,
    pr: 0.5,
    borderRadius: 2,
    bgcolor: 'background.default',
  },
  '& .checklist-row.dragging': {
    position: 'relative',
    zIndex: 1,
    // The selected tint over the page's colour: the rows it passes never show through.
    bgcolor: 'background.default',
    backgroundImage: ({ palette }) =>
      `linear-gradient(${palette.action.selected}, ${palette.action.selected})`,
    boxShadow: 4,
  },
  // While a row is dragged, the others slide out of its way.
  '&.sorting .checklist-row:not(.dragging)': { transition: 'transform 150ms ease' },
  '& .row-button': {
    flex: 'none',
    width: 48,
    height: 48,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    p: 0,
    border: 0,
    borderRadius: '50%',
    bgcolor: 'transparent',
    color: 'action.active',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    // Only where there is a pointer that hovers: after a tap on a phone it would stay.
    '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
  },
  // A smaller cross, on a full-size target.
  '& .row-clear': { '--row-icon-size': '20px' },
  // The handle drags at once: the browser must not take the touch for a scroll.
  '& .row-handle': { touchAction: 'none', cursor: 'grab' },
  '& .row-field': { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' },
  '& .row-field input': {
    flex: 1,
    minWidth: 0,
    py: 1,
    border: 0,
    outline: 0,
    bgcolor: 'transparent',
    color: 'text.primary',
    font: 'inherit',
    fontSize: '1rem',
  },
  // A ticked row reads as done, as on the card: struck through and dimmed.
  '& .checklist-row.ticked .row-field input': {
    textDecoration: 'line-through',
    color: 'text.secondary',
  },
};

/**
 * One row of the checklist: tick button, text field and drag handle. A drag moves the
 * row's element itself (`RowDrag`); the row is redrawn only when it changes.
 */
export const ChecklistRow = memo(function ChecklistRow({
  item,
  index,
  count,
  tickColor,
  onToggle,
  drag,
  instructions,
}: {
  item: ChecklistItem;
  /** The row's place in the list, counted from 0; its field is named with it, from 1. */
  index: number;
  /** How many rows the list holds, drawn or not. */
  count: number;
  tickColor: string;
  onToggle: (item: ChecklistItem) => void;
  drag: RowDrag;
  /** The id of the text that tells how to move a row from the keyboard. */
  instructions: string;
}) {
  const t = useTranslation();
  const onChanged = useCallback((text: string) => item.setText(text), [item]);
  const onClear = useCallback(() => item.onRemove(item), [item]);
  const onSubmitted = useCallback(() => item.onSubmit(item), [item]);
  const fieldId = useId();
  const tickId = useId();
  return (
    <div
      role="listitem"
      className={item.checked ? 'checklist-row ticked' : 'checklist-row'}
      // Only the rows near the screen are drawn: each tells its place in the whole list.
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      {/* A checkbox named by its row's text as typed (the field's value), after "Tick item":
          an empty row still has a name. */}
      <button
        type="button"
        id={tickId}
        role="checkbox"
        className={item.checked ? 'row-button row-icon ticked' : 'row-button row-icon unticked'}
        style={item.checked ? { color: tickColor } : undefined}
        aria-label={t('a11y.tick_item')}
        aria-labelledby={`${tickId} ${fieldId}`}
        aria-checked={item.checked}
        onClick={() => onToggle(item)}
      />
      <DynamicTextField
        id={fieldId}
        focusNode={item.focusNode}
        text={item.text}
        // Named with its place ("Checklist item 3"), as a field's name is read before the
        // list's count. A drop redraws only the rows it moved, once.
        label={`${t('a11y.checklist_item')} ${index + 1}`}
        onChanged={onChanged}
        onClear={onClear}
        onSubmitted={onSubmitted}
      />
      <button
        type="button"
        className="row-button row-handle row-icon drag"
        aria-label={t('a11y.reorder_item')}
        aria-describedby={instructions}
        onPointerDown={drag.onPointerDown}
        onKeyDown={drag.onKeyDown}
        onBlur={drag.onBlur}
      />
    </div>
  );
});
