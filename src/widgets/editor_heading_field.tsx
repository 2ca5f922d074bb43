import { useTranslation } from '../localization/localization';
import { HEADING_MAX_LENGTH } from '../models/note';
import './editor_fields.css';

/**
 * The editors' heading: one line in bold, larger type, without a border; the field itself
 * refuses the 101st character, typed or pasted.
 */
export function EditorHeadingField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const t = useTranslation();
  return (
    <input
      className="editor-field heading"
      type="text"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={t('common.heading')}
      maxLength={HEADING_MAX_LENGTH}
      enterKeyHint="next"
      aria-label={t('common.heading')}
    />
  );
}
