import { useTranslation } from '../localization/localization';
import { HEADING_MAX_LENGTH } from '../models/note';
import './editor_fields.css';

/**
 * The editors' heading: one line in bold, larger type, without a border; the field itself
 * refuses the 101st character, typed or pasted. Its Enter (the keyboard's "next") calls
 * `onNext`, which moves on to what follows the heading.
 */
export function EditorHeadingField({
  value,
  onChange,
  onNext,
}: {
  value: string;
  onChange: (value: string) => void;
  onNext: () => void;
}) {
  const t = useTranslation();
  return (
    <input
      className="editor-field heading"
      type="text"
      // Nothing of a note is kept in the browser's form memory (its session files).
      autoComplete="off"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // A composition's own Enter (choosing a word) is not the key that moves on.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onNext();
      }}
      placeholder={t('common.heading')}
      maxLength={HEADING_MAX_LENGTH}
      enterKeyHint="next"
      aria-label={t('common.heading')}
    />
  );
}
