import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { windowHeight } from '../platform/screen_size';
import { useLatest } from '../platform/use_latest';
import { MasonryLayout } from '../utils/masonry_layout';
import type { PlaceRange } from '../utils/masonry_layout';

/** How far beyond the screen, above and below, places are drawn. */
const OVERSCAN = 600;

/** A place of the list as drawn, and its height when it is known without asking the layout. */
interface DrawnPlace {
  index: number;
  element: HTMLElement;
  height?: number;
}

/** The drawn places of a list element that have no height yet: each carries its index. */
function unmeasuredPlaces(list: HTMLElement, layout: MasonryLayout): DrawnPlace[] {
  const places = [];
  for (const element of list.children as HTMLCollectionOf<HTMLElement>) {
    const index = Number(element.dataset.index);
    if (index < layout.length && !layout.isMeasured(index)) places.push({ index, element });
  }
  return places;
}

function indexOfKey(keys: ArrayLike<number>, key: number): number {
  for (let index = 0; index < keys.length; index++) if (keys[index] === key) return index;
  return -1;
}

const sameRange = (a: PlaceRange, b: PlaceRange) => a.from === b.from && a.to === b.to;

/** The places to draw for a screen at `top`, `height` high: those near it too. */
const rangeAt = (layout: MasonryLayout, top: number, height: number) =>
  layout.range(top - OVERSCAN, top + height + OVERSCAN);

/**
 * A long list in columns, each place at the top of the shortest column; only the places
 * near the screen are in the page. Heights are measured before the browser paints (the
 * first screen is drawn once, already laid out), and again whenever a place's size
 * changes. A change above the screen keeps what the user is looking at where it is, and
 * a focused place stays in the page while it is off screen, so that the focus is not
 * lost. Every place tells its position in the whole list, not only in what is drawn.
 */
export function Masonry({
  keys,
  columns,
  label,
  padding,
  endSpace = 0,
  renderPlace,
  hiddenAt,
  startKey,
  busy = false,
  onNearEnd,
}: {
  /** Each place's key, in the list's order (a changed list keeps its heights by these). */
  keys: ArrayLike<number>;
  columns: number;
  label: string;
  /** The space around the columns, in pixels. */
  padding: number;
  /** Room after the last place, beyond the padding (for a button floating over the end). */
  endSpace?: number;
  renderPlace: (index: number) => ReactNode;
  /** Whether the place at an index is a stand-in, hidden from assistive technology. */
  hiddenAt: (index: number) => boolean;
  /** A new value is a new list (another filter): it starts at its top. */
  startKey?: string;
  /** The list is being read again (told to screen readers). */
  busy?: boolean;
  /** Called when the last place is drawn: a list read a page at a time reads the next. */
  onNearEnd?: () => void;
}) {
  // A new list gets a layout of its own, made from the one on screen, which stays as it
  // is: nothing drawn is changed while the new list renders.
  const [shown, setShown] = useState(() => new MasonryLayout().withList(keys, columns));
  const layout = shown.isOf(keys, columns) ? shown : shown.withList(keys, columns);
  if (layout !== shown) setShown(layout);
  // The layout on screen, for what runs outside a render (measures, observers, scrolls).
  const live = useRef(layout);
  useLayoutEffect(() => {
    live.current = layout;
  });
  // At first the list may fill the window: the first pass draws the whole first screen, so
  // that it is laid out once, and the measures only move its cards.
  const [view, setView] = useState(() => ({ top: 0, height: windowHeight() }));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [focusedKey, setFocusedKey] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drawn = useRef<PlaceRange>({ from: 0, to: 0 });
  const range = rangeAt(layout, view.top, view.height);
  const indexes: number[] = [];
  for (let index = range.from; index < range.to; index++) indexes.push(index);
  if (focusedKey !== null) {
    const focused = indexOfKey(keys, focusedKey);
    if (focused >= 0 && (focused < range.from || focused >= range.to)) {
      indexes.push(focused);
      indexes.sort((a, b) => a - b);
    }
  }

  // Heights as drawn, before the paint; a change moves the places below it.
  const measureDrawn = useCallback((places: DrawnPlace[]) => {
    if (places.length === 0) return;
    const layout = live.current;
    const element = scroller.current;
    if (!element || !list.current) return;
    // What the user sees at the top keeps its place on the screen.
    const scrollTop = element.scrollTop;
    const anchor = layout.range(scrollTop, scrollTop + 1).to - 1;
    const anchorTop = anchor >= 0 && anchor < layout.length ? layout.top(anchor) : 0;
    let changed = false;
    for (const { index, element: place, height } of places) {
      if (index >= layout.length) continue;
      if (layout.measure(index, height ?? place.getBoundingClientRect().height)) changed = true;
    }
    if (!changed) return;
    list.current.style.height = `${layout.totalHeight()}px`;
    if (anchor >= 0 && anchor < layout.length && scrollTop > 0) {
      const moved = layout.top(anchor) - anchorTop;
      if (moved !== 0) element.scrollTop = scrollTop + moved;
    }
    redraw();
  }, []);

  // One observer for every drawn place: a size changed after it was first measured (an
  // edited note, a font loaded), told with the size, so nothing is laid out to ask it.
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return;
      observer.current ??= new ResizeObserver((entries) =>
        measureDrawn(
          entries.map((entry) => ({
            index: Number((entry.target as HTMLElement).dataset.index),
            element: entry.target as HTMLElement,
            height: entry.borderBoxSize?.[0]?.blockSize,
          })),
        ),
      );
      const places = observer.current;
      places.observe(element);
      return () => places.unobserve(element);
    },
    [measureDrawn],
  );

  // The screen's height, known before the first paint, so that the first screen is whole.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  // Only the places drawn for the first time are measured here; the observer tells of the
  // others when their size changes.
  useLayoutEffect(() => {
    drawn.current = range;
    if (!list.current || !scroller.current) return;
    const places = unmeasuredPlaces(list.current, layout);
    if (places.length === 0) return;
    // Measuring lays the page out anyway: its width then costs nothing more.
    if (layout.setWidth(scroller.current.clientWidth)) {
      redraw();
      return;
    }
    measureDrawn(places);
  });

  const nearEnd = onNearEnd !== undefined && keys.length > 0 && range.to >= keys.length;
  const latestNearEnd = useLatest(onNearEnd);
  useEffect(() => {
    if (nearEnd) latestNearEnd.current?.();
  }, [nearEnd, keys.length, latestNearEnd]);

  const shownStart = useRef(startKey);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (shownStart.current === startKey || !element) return;
    shownStart.current = startKey;
    element.scrollTop = 0;
    setView({ top: 0, height: element.clientHeight });
  }, [startKey]);

  // The scroller's width decides the columns' width, and so every height: each width keeps
  // its own.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => {
      if (live.current.setWidth(element.clientWidth)) redraw();
      setView({ top: element.scrollTop, height: element.clientHeight });
    });
    sizes.observe(element);
    return () => sizes.disconnect();
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // Only a new stretch of places needs drawing.
    if (!sameRange(rangeAt(live.current, element.scrollTop, element.clientHeight), drawn.current)) {
      setView({ top: element.scrollTop, height: element.clientHeight });
    }
  };

  const onFocus = (event: FocusEvent) => {
    const place = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (place) setFocusedKey(keys[Number(place.dataset.index)] ?? null);
  };
  const onBlur = (event: FocusEvent) => {
    if (!list.current?.contains(event.relatedTarget)) setFocusedKey(null);
  };

  const placeStyle = (index: number): CSSProperties => ({
    position: 'absolute',
    top: layout.top(index),
    left: `${(100 * layout.column(index)) / columns}%`,
    width: `${100 / columns}%`,
  });

  return (
    <div
      ref={scroller}
      data-testid="note-list-scroller"
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div
        ref={list}
        role="list"
        aria-label={label}
        aria-busy={busy}
        // Where the focus goes when the focused card leaves and none is left in its place.
        tabIndex={-1}
        data-focus-fallback
        onFocus={onFocus}
        onBlur={onBlur}
        style={{
          position: 'relative',
          margin: padding,
          marginBottom: padding + endSpace,
          height: layout.totalHeight(),
        }}
      >
        {indexes.map((index) => (
          <div
            key={keys[index]}
            ref={observe}
            data-index={index}
            role={hiddenAt(index) ? undefined : 'listitem'}
            aria-hidden={hiddenAt(index) || undefined}
            aria-setsize={hiddenAt(index) ? undefined : keys.length}
            aria-posinset={hiddenAt(index) ? undefined : index + 1}
            style={placeStyle(index)}
          >
            {renderPlace(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
