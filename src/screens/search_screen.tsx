import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useTranslation } from '../localization/localization';
import { useLatest } from '../platform/use_latest';
import type { SearchResult } from '../models/search_result';
import { useRead } from '../providers/holder_scope';
import { SEARCH_PAGE, noteSearchProvider } from '../providers/note_search_provider';
import { settingsProvider } from '../providers/settings_provider';
import { getThemeColor } from '../utils/color_helper';
import { needsOutline } from '../utils/contrast';
import { NoteHelper } from '../utils/note_helper';
import { BackButton } from '../widgets/back_button';
import { Masonry } from '../widgets/masonry';
import { MessageView } from '../widgets/message_view';
import { Scaffold } from '../widgets/scaffold';
import '../widgets/search_result.css';

/** The chevron at a result's end (the toolkit's icon of that name). */
const CHEVRON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/** The name of the list a result from outside the notes is in. */
const PLACE_NAMES = { archived: 'common.archived', deleted: 'common.recycle_bin' } as const;

/**
 * One result: its colour, its heading (or what stands for it), where it is when that is
 * the archive or the bin, and a chevron.
 */
const ResultRow = memo(function ResultRow({
  note,
  dark,
  onPressed,
}: {
  note: SearchResult;
  dark: boolean;
  onPressed: (result: SearchResult) => void;
}) {
  const t = useTranslation();
  const { palette } = useTheme();
  const color = getThemeColor(note.colorId, dark);
  // A colour that would not stand out from the page gets a thin ring in the text colour.
  const outline = needsOutline(color, palette.background.default)
    ? `1px solid ${palette.text.primary}`
    : undefined;
  return (
    <button type="button" className="search-result" onClick={() => onPressed(note)}>
      <span className="dot" style={{ backgroundColor: color, outline }} />
      <span className="heading">{NoteHelper.heading(note, t)}</span>
      {/* Read as "Old garden, Archived": the space keeps the two apart. */}
      {note.place !== 'active' && (
        <>
          {' '}
          <span className="place">{t(PLACE_NAMES[note.place])}</span>
        </>
      )}
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={CHEVRON} />
      </svg>
    </button>
  );
});

/** The rows on screen, for the search they came from, and whether more of them may follow. */
interface Results {
  ticket: number;
  /** The text these rows answer. */
  query: string;
  rows: readonly SearchResult[];
  complete: boolean;
  busy: boolean;
}

/**
 * The results, redrawn only when they change: a key typed redraws the field at once, and
 * the list after it, in the time the next key leaves.
 */
const ResultList = memo(function ResultList({
  results,
  dark,
  onMore,
  onPressed,
}: {
  results: Results;
  dark: boolean;
  onMore: () => void;
  onPressed: (result: SearchResult) => void;
}) {
  const t = useTranslation();
  const keys = useMemo(() => results.rows.map((row) => row.id), [results.rows]);
  // The same list code as the notes', in one column: a new search starts at its top.
  return (
    <Masonry
      keys={keys}
      columns={1}
      label={t('common.search')}
      padding={0}
      busy={results.busy}
      startKey={results.query}
      onNearEnd={onMore}
      hiddenAt={() => false}
      renderPlace={(index) => (
        <ResultRow note={results.rows[index]} dark={dark} onPressed={onPressed} />
      )}
    />
  );
});

/**
 * Finds notes as the user types: every change of the field searches for the text exactly
 * as it stands. Searches may answer out of order; only the answer for the text now in
 * the field is shown, and a failed search leaves the results as they were. The results
 * come a page at a time as the list scrolls.
 */

export function SearchScreen({ onNotePressed }: { onNotePressed: (result: SearchResult) => void }) {
  const t = useTranslation();
  const search = useRead(noteSearchProvider);
  const { darkMode } = useRead(settingsProvider).state;
  const [text, setText] = useState('');
  const [results, setResults] = useState<Results>({
    ticket: 0,
    query: '',
    rows: [],
    complete: true,
    busy: false,
  });
  // Counts the searches started; an answer counts only while it is the latest one.
  const latest = useRef(0);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The keyboard comes up as the screen opens (after the page has taken the focus).
    field.current?.focus();
    return () => {
      latest.current = -1;
    };
  }, []);

  // The list follows the field in a transition: the next key is never kept waiting.
  const showResults = (update: Results | ((now: Results) => Results)) =>
    startTransition(() => setResults(update));
  const onChange = (value: string) => {
    setText(value);
    const ticket = ++latest.current;
    if (value === '') {
      showResults({ ticket, query: '', rows: [], complete: true, busy: false });
      return;
    }
    showResults((now) => ({ ...now, busy: true }));
    search.page(value, null).then(
      (rows) => {
        if (ticket !== latest.current) return;
        showResults({
          ticket,
          query: value,
          rows,
          complete: rows.length < SEARCH_PAGE,
          busy: false,
        });
      },
      () => {
        if (ticket === latest.current) showResults((now) => ({ ...now, busy: false }));
      },
    );
  };

  // Sync changed notes under the results: the text in the field is searched again.
  const latestText = useLatest(text);
  const latestOnChange = useLatest(onChange);
  useEffect(
    () =>
      search.onNotesChanged(() => {
        if (latestText.current !== '') latestOnChange.current(latestText.current);
      }),
    [search, latestText, latestOnChange],
  );

  // The next page, for the text the rows on screen belong to, as the list nears its end.
  const loadingMore = useRef(false);
  const more = () => {
    const shown = results;
    if (shown.complete || shown.busy || loadingMore.current || shown.ticket !== latest.current)
      return;
    loadingMore.current = true;
    search.page(text, shown.rows[shown.rows.length - 1]?.cursor ?? null).then(
      (rows) => {
        loadingMore.current = false;
        if (shown.ticket !== latest.current) return;
        showResults((now) =>
          now.ticket === shown.ticket && now.rows === shown.rows
            ? { ...now, rows: [...now.rows, ...rows], complete: rows.length < SEARCH_PAGE }
            : now,
        );
      },
      () => {
        loadingMore.current = false;
      },
    );
  };

  // The answer for the text in the field is in, and it is nothing.
  const nothingFound =
    text !== '' && results.query === text && !results.busy && results.rows.length === 0;
  const latestMore = useLatest(more);
  const onMore = useCallback(() => latestMore.current(), [latestMore]);

  return (
    <Scaffold leading={<BackButton />} title={t('common.search')}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <input
              className="search-field"
              // Nor a query, in the browser's form memory (its session files).
              autoComplete="off"
              ref={field}
              value={text}
              onChange={(event) => onChange(event.target.value)}
              placeholder={t('common.note')}
              // The word on screen, and what the field does, for a screen reader.
              aria-label={t('a11y.search_field')}
              enterKeyHint="search"
            />
            {text !== '' && (
              <IconButton
                edge="end"
                aria-label={t('a11y.clear_search')}
                onClick={() => {
                  onChange('');
                  field.current?.focus();
                }}
              >
                <CloseIcon />
              </IconButton>
            )}
          </Box>
          <Divider />
        </Box>
        <Box
          sx={({ palette }) => ({
            flex: 1,
            minHeight: 0,
            position: 'relative',
            '--search-result-hover': palette.action.hover,
            '--search-result-secondary': palette.text.secondary,
            '--search-result-focus': palette.primary.main,
          })}
        >
          <ResultList results={results} dark={darkMode} onMore={onMore} onPressed={onNotePressed} />
          {nothingFound && (
            <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <MessageView icon={SearchOffIcon} text={t('common.no_notes_found')} role="status" />
            </Box>
          )}
        </Box>
      </Box>
    </Scaffold>
  );
}
