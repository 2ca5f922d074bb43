import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';

/** How far a finger moves on a handle before it is a drag rather than a tap. */
const DRAG_DISTANCE = 4;
/** Near the scroller's top or bottom edge, a drag scrolls the rows. */
const EDGE = 48;
const MAX_EDGE_SPEED = 12;

export interface RowDragOptions {
  /** Puts the row at `from` in the place `to` (a place of the list after the move). */
  move: (from: number, to: number) => void;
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
  from: number;
  to: number;
  rows: HTMLElement[];
  tops: number[];
  heights: number[];
  byKeyboard: boolean;
  /** The dragged row's offset from where it was picked up. */
  offset: number;
  /** How far each row is shifted now (the dragged one aside). */
  shifts: number[];
}

/**
 * Reordering rows by their handles, by finger, mouse or keyboard. At the start of a drag
 * the rows are measured once, in one read; while it lasts, only the moved rows' transforms
 * are written, so that a long list starts a drag and follows the finger without redrawing
 * its rows. The list itself changes once, at the drop.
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
      if (to < 0 || to >= drag.rows.length) return;
      this.place(to);
      drag.offset =
        to > drag.from
          ? drag.tops[to] + drag.heights[to] - (drag.tops[drag.from] + drag.heights[drag.from])
          : drag.tops[to] - drag.tops[drag.from];
      this.paintDragged();
      drag.rows[drag.from].scrollIntoView?.({ block: 'nearest' });
    }
  };

  /** A keyboard drag ends when its handle loses the focus. */
  readonly onBlur = (): void => {
    if (this.drag?.byKeyboard) this.cancel();
  };

  private pickUp(handle: HTMLElement, byKeyboard: boolean): boolean {
    // The handle's row is a child of the list, among the other rows in order.
    const list = handle.closest('[role="listitem"]')?.parentElement;
    if (!list) return false;
    const rows = Array.from(list.children) as HTMLElement[];
    const from = rows.findIndex((row) => row.contains(handle));
    if (from < 0) return false;
    // Every row's place, read at once: one layout for the whole drag.
    const boxes = rows.map((row) => row.getBoundingClientRect());
    const scroller = scrollerOf(list);
    this.pickedAtScroll = scroller?.scrollTop ?? 0;
    this.drag = {
      list,
      scroller,
      from,
      to: from,
      rows,
      tops: boxes.map((box) => box.top),
      heights: boxes.map((box) => box.height),
      byKeyboard,
      offset: 0,
      shifts: rows.map(() => 0),
    };
    list.classList.add('sorting');
    rows[from].classList.add('dragging');
    this.options.onStart?.(byKeyboard);
    this.tell(`${this.options.texts.pickedUp} ${placeText(from, rows.length)}`);
    return true;
  }

  /** The dragged row under the finger, and the others out of its way. */
  private follow(): void {
    const drag = this.drag;
    const pending = this.pending;
    if (!drag || !pending) return;
    const scrolled = (drag.scroller?.scrollTop ?? 0) - this.pickedAtScroll;
    // The row stays within the list: past its ends it would only stretch the scroller.
    const last = drag.rows.length - 1;
    const highest = drag.tops[0] - drag.tops[drag.from];
    const lowest =
      drag.tops[last] + drag.heights[last] - (drag.tops[drag.from] + drag.heights[drag.from]);
    drag.offset = Math.min(lowest, Math.max(highest, this.pointerY - pending.y + scrolled));
    this.paintDragged();
    const middle = drag.tops[drag.from] + drag.heights[drag.from] / 2 + drag.offset;
    const middleOf = (index: number) => drag.tops[index] + drag.heights[index] / 2;
    let to = drag.from;
    // Held at an end of the list, the row is level with the last one there: it passes it.
    while (to + 1 < drag.rows.length && middle >= middleOf(to + 1)) to++;
    while (to - 1 >= 0 && middle <= middleOf(to - 1)) to--;
    if (to !== drag.to) this.place(to);
  }

  private paintDragged(): void {
    const drag = this.drag!;
    drag.rows[drag.from].style.transform = `translate3d(0, ${drag.offset}px, 0)`;
  }

  /** Makes room for the dragged row at `to`, and tells it. */
  private place(to: number): void {
    const drag = this.drag!;
    const room = drag.heights[drag.from];
    drag.to = to;
    drag.rows.forEach((row, index) => {
      if (index === drag.from) return;
      const shift =
        drag.from < index && index <= to ? -room : to <= index && index < drag.from ? room : 0;
      if (shift === drag.shifts[index]) return;
      drag.shifts[index] = shift;
      row.style.transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
    });
    this.tell(`${this.options.texts.moved} ${placeText(to, drag.rows.length)}`);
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
    this.tell(`${this.options.texts.dropped} ${placeText(drag.to, drag.rows.length)}`);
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
    drag.rows[drag.from].classList.remove('dragging');
    for (const row of drag.rows) row.style.transform = '';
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
