import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import Button from '@mui/material/Button';
import { useTranslation } from '../localization/localization';
import type { Focusable } from '../models/focus_node';
import { growToContent } from '../platform/grow_to_content';
import { OnDemand, useOnDemand } from '../platform/on_demand';
import { useLatest } from '../platform/use_latest';
import type { LongBodyEditor } from './long_body_editor';
import './editor_fields.css';

/**
 * Past this many UTF-16 units a body is edited by the long body editor: the text area lays
 * out its whole text at each key, and from about 50,000 characters a key takes a frame or
 * more on a desktop (several on a phone).
 */
export const LONG_BODY_LENGTH = 20_000;

const longBodyEditor = new OnDemand(() => import('./long_body_editor'));

/**
 * A text note's body. Up to `LONG_BODY_LENGTH` the browser's text area, grown to its text;
 * a longer body (opened so, or pasted) goes to an editor that lays out only what is on
 * screen, fetched when first needed. Once long, it stays so while the editor is open.
 */
export function NoteBodyField({
  value,
  onChange,
  ref,
}: {
  value: string;
  onChange: (value: string) => void;
  ref?: Ref<Focusable>;
}) {
  const t = useTranslation();
  const label = t('common.note');
  // Set once the body is long: with where the text area left off, if it was there first.
  const [long, setLong] = useState<LongStart | null>(() =>
    value.length > LONG_BODY_LENGTH ? { focused: false } : null,
  );
  const area = useRef<HTMLTextAreaElement>(null);
  const editor = useRef<LongBodyEditor | null>(null);
  // A focus asked for before the long editor has arrived.
  const focusWanted = useRef(false);
  useImperativeHandle(ref, () => ({
    focus: () => {
      if (!long) area.current?.focus();
      else if (editor.current) editor.current.focus();
      else focusWanted.current = true;
    },
  }));
  useLayoutEffect(() => {
    if (!long) growToContent(area.current);
  }, [long, value]);

  if (long) {
    return (
      <LongBody
        value={value}
        onChange={onChange}
        label={label}
        placeholder={label}
        opened={(made) => {
          editor.current = made;
          if (made && focusWanted.current) made.focus();
          focusWanted.current = false;
        }}
        start={long}
      />
    );
  }
  /** Hands the body to the long body editor once it is here, at the text area's caret. */
  const goLong = (field: HTMLTextAreaElement) => {
    const backward = field.selectionDirection === 'backward';
    const [start, end] = [field.selectionStart, field.selectionEnd];
    setLong({
      selection: backward ? { anchor: end, head: start } : { anchor: start, head: end },
      focused: document.activeElement === field,
    });
  };
  return (
    <textarea
      className="editor-field body"
      // Nothing of a note is kept in the browser's form memory (its session files).
      autoComplete="off"
      value={value}
      ref={area}
      onPaste={(event) => {
        const field = event.currentTarget;
        const pasted = event.clipboardData.getData('text/plain');
        const [start, end] = [field.selectionStart, field.selectionEnd];
        const text = value.slice(0, start) + pasted + value.slice(end);
        if (text.length <= LONG_BODY_LENGTH) return;
        // A paste that makes the body long never reaches the text area, which would lay
        // it all out first: it goes straight to the long body editor, caret after it.
        event.preventDefault();
        const caret = start + pasted.length;
        void longBodyEditor.load().then(
          () => {
            onChange(text);
            setLong({ selection: { anchor: caret, head: caret }, focused: true });
          },
          () => {
            // Not fetched: the text area takes it after all, slower, but nothing is lost.
            field.setRangeText(pasted, start, end, 'end');
            onChange(field.value);
          },
        );
      }}
      onChange={(event) => {
        const field = event.target;
        onChange(field.value);
        if (field.value.length <= LONG_BODY_LENGTH) return;
        // Grown long by other means (dropped text, say): once the long body editor is here.
        void longBodyEditor.load().then(
          () => area.current && goLong(area.current),
          () => {
            // Not fetched: the text area goes on, slower; the next change tries again.
          },
        );
      }}
      placeholder={label}
      aria-label={label}
    />
  );
}

/** How the long body editor starts. */
interface LongStart {
  /** Where the caret or selection was in the text area before. */
  selection?: { anchor: number; head: number };
  focused: boolean;
}

function LongBody({
  value,
  onChange,
  label,
  placeholder,
  opened,
  start,
}: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  placeholder: string;
  opened: (editor: LongBodyEditor | null) => void;
  start: LongStart;
}) {
  const t = useTranslation();
  const { module, failed, retry } = useOnDemand(longBodyEditor);
  const box = useRef<HTMLDivElement>(null);
  const editor = useRef<LongBodyEditor | null>(null);
  // The text the editor holds, as last reported: a different value comes from outside.
  const held = useRef(value);
  const latest = useLatest({ onChange, opened });

  useLayoutEffect(() => {
    if (!module || !box.current) return;
    const made = module.openLongBodyEditor({
      parent: box.current,
      text: held.current,
      label,
      placeholder,
      selection: start.selection,
      focused: start.focused,
      onChange: (text) => {
        held.current = text;
        latest.current.onChange(text);
      },
    });
    editor.current = made;
    const { opened: tell } = latest.current;
    tell(made);
    return () => {
      made.destroy();
      editor.current = null;
      tell(null);
    };
    // Made once, when the module is here; the label and start are those of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module]);

  useEffect(() => {
    if (value === held.current) return;
    held.current = value;
    editor.current?.replaceText(value);
  }, [value]);

  if (failed) {
    return (
      <div className="editor-field body long not-loaded">
        <p role="alert">{t('common.not_loaded')}</p>
        <Button variant="outlined" onClick={retry}>
          {t('common.try_again')}
        </Button>
      </div>
    );
  }
  return <div ref={box} className="editor-field body long" aria-busy={module ? undefined : true} />;
}
