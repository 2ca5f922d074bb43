import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';

/** How far a finger moves on a handle before it is a drag rather than a tap. */
const DRAG_DISTANCE = 4;
/** Near the scroller's top or bottom edge, a drag scrolls the rows. */
const EDGE = 48;
const MAX_EDGE_SPEED = 12;

export interface RowDragOptions {
  /** Puts the row at `from` in the place `to` (a place of the list after the move). */
  move: (from: number, to: number) => void;
  /**
   * How many rows the list holds. Only some are drawn, each with its place in `data-index`;
   * every row is one line of the same height.
   */
  count: () => number;
  /** The id of the status that tells assistive technology what happened. */
  statusId: string;
  texts: { pickedUp: string; moved: string; dropped: string; cancelled: string };
  /** A drag has started; `byKeyboard` when from the keyboard. */
  onStart?: (byKeyboard: boolean) => void;
}

/** A row's place as a screen reader hears it: "3 / 12". */
const placeText = (index: number, count: number) => `${index + 1} / ${count}`;

/** The nearest element above `element` that scrolls its content. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let up = element.parentElement; up; up = up.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(up).overflowY)) return up;
  }
  return null;
}

interface Drag {
  list: HTMLElement;
  scroller: HTMLElement | null;
  /** The dragged row's element: it stays drawn while the drag lasts. */
  row: HTMLElement;
  from: number;
  to: number;
  count: number;
  /** Every row's height. */
  height: number;
  byKeyboard: boolean;
  /** The dragged row's offset from where it was picked up. */
  offset: number;
}

/** The drawn rows of a list, by their places. */
function drawnRows(list: HTMLElement): { index: number; row: HTMLElement }[] {
  return Array.from(list.children as HTMLCollectionOf<HTMLElement>, (row) => ({
    index: Number(row.dataset.index),
    row,
  })).filter(({ index }) => Number.isInteger(index));
}

/**
 * Reordering rows by their handles, by finger, mouse or keyboard. Where each row is comes
 * from the rows' model (their count and one height), not from their elements, so a drag
 * passes rows that are not drawn; while it lasts, only the drawn rows' transforms are
 * written, so that a long list follows the finger without redrawing its rows. The list
 * itself changes once, at the drop.
 */
export class RowDrag {
  private drag: Drag | null = null;
  private pending: { pointerId: number; y: number; handle: HTMLElement } | null = null;
  private pointerY = 0;
  private pickedAtScroll = 0;
  private edgeFrame = 0;

  constructor(private readonly options: RowDragOptions) {}

  /** Whether a row is being moved. */
  get active(): boolean {
    return this.drag !== null;
  }

  readonly onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if (this.drag || event.button !== 0) return;
    const handle = event.currentTarget;
    this.pending = { pointerId: event.pointerId, y: event.clientY, handle };
    handle.setPointerCapture?.(event.pointerId);
    handle.addEventListener('pointermove', this.onPointerMove);
    handle.addEventListener('pointerup', this.onPointerUp);
    handle.addEventListener('pointercancel', this.onPointerCancel);
    handle.addEventListener('lostpointercapture', this.onPointerCancel);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const pending = this.pending;
    if (!pending || event.pointerId !== pending.pointerId) return;
    this.pointerY = event.clientY;
    if (!this.drag) {
      if (Math.abs(event.clientY - pending.y) < DRAG_DISTANCE) return;
      if (!this.pickUp(pending.handle, false)) return;
    }
    event.preventDefault();
    this.follow();
    this.scrollAtEdge();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pending?.pointerId) return;
    this.endPointer();
    if (this.drag) this.drop();
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pending?.pointerId) return;
    this.endPointer();
    if (this.drag) this.cancel();
  };

  private endPointer(): void {
    const handle = this.pending?.handle;
    this.pending = null;
    cancelAnimationFrame(this.edgeFrame);
    if (!handle) return;
    handle.removeEventListener('pointermove', this.onPointerMove);
    handle.removeEventListener('pointerup', this.onPointerUp);
    handle.removeEventListener('pointercancel', this.onPointerCancel);
    handle.removeEventListener('lostpointercapture', this.onPointerCancel);
  }

  /** Space or Enter picks the row up and drops it; the arrows move it; Escape cancels. */
  readonly onKeyDown = (event: ReactKeyboardEvent<HTMLElement>): void => {
    if (event.nativeEvent.isComposing) return;
    const drag = this.drag;
    const key = event.key;
    if (!drag) {
      if (key !== ' ' && key !== 'Enter') return;
      event.preventDefault();
      this.pickUp(event.currentTarget, true);
      return;
    }
    if (!drag.byKeyboard) return;
    if (key === ' ' || key === 'Enter') {
      event.preventDefault();
      this.drop();
    } else if (key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.cancel();
    } else if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      const to = drag.to + (key === 'ArrowDown' ? 1 : -1);
      if (to < 0 || to >= drag.count) return;
      this.place(to);
      drag.offset = (to - drag.from) * drag.height;
      this.paintDragged();
      drag.row.scrollIntoView?.({ block: 'nearest' });
    }
  };

  /** A keyboard drag ends when its handle loses the focus. */
  readonly onBlur = (): void => {
    if (this.drag?.byKeyboard) this.cancel();
  };

  private pickUp(handle: HTMLElement, byKeyboard: boolean): boolean {
    // The handle's row is a child of the list, which draws the rows near the screen.
    const row = handle.closest<HTMLElement>('[role="listitem"]');
    const list = row?.parentElement;
    const from = Number(row?.dataset.index);
    const count = this.options.count();
    if (!row || !list || !Number.isInteger(from) || from < 0 || from >= count) return false;
    // One read for the whole drag: the picked row's height is every row's.
    const height = row.getBoundingClientRect().height;
    const scroller = scrollerOf(list);
    this.pickedAtScroll = scroller?.scrollTop ?? 0;
    this.drag = {
      list,
      scroller,
      row,
      from,
      to: from,
      count,
      height,
      byKeyboard,
      offset: 0,
    };
    list.classList.add('sorting');
    row.classList.add('dragging');
    this.options.onStart?.(byKeyboard);
    this.tell(`${this.options.texts.pickedUp} ${placeText(from, count)}`);
    return true;
  }

  /** The row at `index` while it is being dragged: drawn, whatever is on screen. */
  get draggedIndex(): number | null {
    return this.drag?.from ?? null;
  }

  /** The dragged row under the finger, and the others out of its way. */
  private follow(): void {
    const drag = this.drag;
    const pending = this.pending;
    if (!drag || !pending) return;
    const scrolled = (drag.scroller?.scrollTop ?? 0) - this.pickedAtScroll;
    // The row stays within the list: past its ends it would only stretch the scroller.
    const highest = -drag.from * drag.height;
    const lowest = (drag.count - 1 - drag.from) * drag.height;
    drag.offset = Math.min(lowest, Math.max(highest, this.pointerY - pending.y + scrolled));
    this.paintDragged();
    // Level with the middle of the next row or past it, the dragged row takes its place;
    // held at an end of the list, it is level with the last row there, and passes it.
    const steps = Math.floor(Math.abs(drag.offset) / drag.height) * Math.sign(drag.offset);
    const to = Math.min(drag.count - 1, Math.max(0, drag.from + steps));
    if (to !== drag.to) this.place(to);
  }

  private paintDragged(): void {
    const drag = this.drag!;
    drag.row.style.transform = `translate3d(0, ${drag.offset}px, 0)`;
  }

  /** Makes room for the dragged row at `to`, and tells it. */
  private place(to: number): void {
    const drag = this.drag!;
    drag.to = to;
    this.shiftDrawn();
    this.tell(`${this.options.texts.moved} ${placeText(to, drag.count)}`);
  }

  /**
   * Moves each drawn row out of the dragged one's way, as far as its place says: called
   * again when the list draws other rows during the drag (it scrolled).
   */
  shiftDrawn(): void {
    const drag = this.drag;
    if (!drag) return;
    const room = drag.height;
    const { from, to } = drag;
    for (const { index, row } of drawnRows(drag.list)) {
      if (row === drag.row) continue;
      const shift = from < index && index <= to ? -room : to <= index && index < from ? room : 0;
      const transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
      if (row.style.transform !== transform) row.style.transform = transform;
    }
  }

  /** While the finger is near an edge, the rows scroll under it. */
  private scrollAtEdge(): void {
    cancelAnimationFrame(this.edgeFrame);
    const scroller = this.drag?.scroller;
    if (!scroller) return;
    const box = scroller.getBoundingClientRect();
    const depth = Math.max(EDGE - (this.pointerY - box.top), EDGE - (box.bottom - this.pointerY));
    if (depth <= 0) return;
    const direction = this.pointerY - box.top < EDGE ? -1 : 1;
    const step = () => {
      if (!this.drag) return;
      const before = scroller.scrollTop;
      scroller.scrollTop += direction * Math.ceil((MAX_EDGE_SPEED * Math.min(depth, EDGE)) / EDGE);
      if (scroller.scrollTop === before) return;
      this.follow();
      this.edgeFrame = requestAnimationFrame(step);
    };
    this.edgeFrame = requestAnimationFrame(step);
  }

  private drop(): void {
    const drag = this.finish();
    if (!drag) return;
    const focused = drag.byKeyboard ? document.activeElement : null;
    if (drag.to !== drag.from) this.options.move(drag.from, drag.to);
    // The row's element was moved among its siblings: its handle keeps the focus.
    if (focused instanceof HTMLElement && document.activeElement !== focused) focused.focus();
    this.tell(`${this.options.texts.dropped} ${placeText(drag.to, drag.count)}`);
  }

  private cancel(): void {
    if (this.finish()) this.tell(this.options.texts.cancelled);
  }

  /** Puts every row back where the list draws it; the list moves the row, if at all. */
  private finish(): Drag | null {
    const drag = this.drag;
    if (!drag) return null;
    this.drag = null;
    cancelAnimationFrame(this.edgeFrame);
    drag.list.classList.remove('sorting');
    drag.row.classList.remove('dragging');
    drag.row.style.transform = '';
    for (const { row } of drawnRows(drag.list)) row.style.transform = '';
    return drag;
  }

  private tell(text: string): void {
    const status = document.getElementById(this.options.statusId);
    if (status) status.textContent = text;
  }

  /** Ends a drag without moving anything (the screen is going away). */
  dispose(): void {
    this.endPointer();
    this.finish();
  }
}
