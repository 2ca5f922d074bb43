import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../localization/localization';
import type { FocusNode } from '../models/focus_node';
import './row_icons.css';

/**
 * A checklist row's one-line field. It keeps its own text, so typing redraws only this
 * field, and reports each change. While it (or the button) has the focus it shows a clear
 * button, which removes the row; the keyboard's action key ("next") calls `onSubmitted`. Plain elements
 * styled by the list (see `checklistRowStyles`): a list of hundreds of rows stays light.
 */
export const DynamicTextField = memo(function DynamicTextField({
  id,
  focusNode,
  text,
  label,
  onChanged,
  onClear,
  onSubmitted,
}: {
  /** The field's id, for the controls its text names. */
  id?: string;
  focusNode: FocusNode;
  text: string;
  label: string;
  onChanged: (text: string) => void;
  onClear: () => void;
  onSubmitted: (text: string) => void;
}) {
  const t = useTranslation();
  const [value, setValue] = useState(text);
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // After the page has settled (it takes the focus when it opens), so a pending request wins.
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <div
      className="row-field"
      // The clear button shows while the field or the button itself has the focus, so Tab
      // reaches it from the field.
      onFocus={() => setHasFocus(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setHasFocus(false);
      }}
    >
      <input
        ref={input}
        id={id}
        type="text"
        value={value}
        aria-label={label}
        enterKeyHint="next"
        autoComplete="off"
        onChange={(event) => {
          setValue(event.target.value);
          onChanged(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmitted(value);
        }}
      />
      {hasFocus && (
        <button
          type="button"
          className="row-button row-clear row-icon close"
          aria-label={t('a11y.remove_item')}
          // Keeps the focus in the field, so the button is still there when the tap ends.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
        />
      )}
    </div>
  );
});
