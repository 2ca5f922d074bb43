import { useLayoutEffect, useRef, useState } from 'react';

/** How many rows beyond the screen, above and below, are drawn. */
const OVERSCAN = 8;
/** A row's height before one has been drawn: one line of text beside 48-pixel buttons. */
const FIRST_ROW_HEIGHT = 48;

interface View {
  top: number;
  height: number;
  /** Where the list starts in the scroller's content. */
  offset: number;
  rowHeight: number;
}

/** The scroller's view and the rows' height as drawn now: one layout, read once. */
function viewOf(scroller: HTMLElement, list: HTMLElement, old: View): View {
  const first = list.firstElementChild?.getBoundingClientRect().height ?? 0;
  const next = {
    top: scroller.scrollTop,
    height: scroller.clientHeight,
    offset:
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    rowHeight: first > 0 ? first : old.rowHeight,
  };
  const same =
    next.top === old.top &&
    next.height === old.height &&
    next.offset === old.offset &&
    next.rowHeight === old.rowHeight;
  return same ? old : next;
}

/**
 * Which rows of a long list of one-line rows (all of one height) to draw: those near the
 * screen, and those that must stay drawn wherever the list is scrolled (`keep`: the
 * focused row, the dragged one). The list stands in for the others by its padding, so the
 * scroller's height, and the place of every row, are those of the whole list.
 */
export function useRowWindow(count: number, keep: readonly number[]) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // At first the window is the screen: the first pass draws what the screen shows.
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: window.innerHeight,
    offset: 0,
    rowHeight: FIRST_ROW_HEIGHT,
  }));
  const { rowHeight } = view;

  const band = (top: number, height: number) => ({
    from: Math.max(0, Math.floor((top - view.offset) / rowHeight) - OVERSCAN),
    to: Math.min(count, Math.ceil((top + height - view.offset) / rowHeight) + OVERSCAN),
  });
  let { from, to } = band(view.top, view.height);
  for (const index of keep) {
    if (index < 0 || index >= count) continue;
    from = Math.min(from, index);
    to = Math.max(to, index + 1);
  }

  // The screen's size and the rows' height before the first paint, and again as they change.
  useLayoutEffect(() => {
    const element = scroller.current;
    const rows = list.current;
    if (!element || !rows) return;
    setView((old) => viewOf(element, rows, old));
    if (typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => setView((old) => viewOf(element, rows, old)));
    sizes.observe(element);
    sizes.observe(rows);
    return () => sizes.disconnect();
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    const rows = list.current;
    if (!element || !rows) return;
    // Only a new stretch of rows needs drawing.
    const next = band(element.scrollTop, element.clientHeight);
    if (next.from !== from || next.to !== to) setView((old) => viewOf(element, rows, old));
  };

  /** Scrolls the row at `index` into the screen; it is drawn there in the next frame. */
  const reveal = (index: number) => {
    const element = scroller.current;
    const rows = list.current;
    if (!element || !rows) return;
    const top = view.offset + index * rowHeight;
    if (top < element.scrollTop) element.scrollTop = top;
    else if (top + rowHeight > element.scrollTop + element.clientHeight)
      element.scrollTop = top + rowHeight - element.clientHeight;
    setView((old) => viewOf(element, rows, old));
  };

  return { scroller, list, from, to, rowHeight, onScroll, reveal };
}
