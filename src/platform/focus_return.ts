import type { StackEntry } from './navigation_stack';

/**
 * Keeps the keyboard focus where a keyboard or screen-reader user expects it: when a page,
 * dialog or sheet closes, on the control that opened it; when that control is gone, on
 * the nearest sensible one (the card now in its place, the list, the screen's main
 * button). Each layer of the screen (the home screen, each stack entry) marks its root
 * with `data-entry`; only the topmost layer is not inert.
 */

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';
const TEXT_ENTRY = 'textarea, input:not([type="checkbox"], [type="radio"], [type="button"])';

/** The layer a user can reach now: the last rendered one that is not inert. */
export function topLayer(doc: Document = document): HTMLElement | null {
  const layers = [...doc.querySelectorAll<HTMLElement>('[data-entry]')];
  return layers.findLast((layer) => !layer.closest('[inert]')) ?? null;
}

/**
 * Where a menu of the layer on top is put in the document: within that layer's main
 * landmark, so that it is not outside every landmark, at the end of the document.
 */
export function menuContainer(): HTMLElement {
  const layer = topLayer();
  return [...(layer?.querySelectorAll<HTMLElement>('main') ?? [])].at(-1) ?? document.body;
}

/** Whether `element` can take the focus now, within `layer`. */
function canFocus(element: Element | null, layer: HTMLElement): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    layer.contains(element) &&
    !element.closest('[inert]') &&
    !element.matches(':disabled') &&
    element.getClientRects().length > 0
  );
}

function focusIn(element: HTMLElement): boolean {
  element.focus({ preventScroll: false });
  return element.ownerDocument.activeElement === element;
}

/**
 * Focuses the first action within `content`, unless the focus is in it already; with
 * none, the frame around it (the closest element that takes the focus from code).
 */
export function focusFirstAction(content: HTMLElement): void {
  // Text fields are left out: focusing one from code would open a phone's keyboard unasked.
  if (content.contains(content.ownerDocument.activeElement)) return;
  const first = [...content.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
    (element) =>
      !element.matches(TEXT_ENTRY) &&
      !element.matches(':disabled') &&
      element.getClientRects().length > 0,
  );
  (first ?? content.closest<HTMLElement>('[tabindex="-1"]'))?.focus();
}

/** Focuses `element` when it is still there for the user (in the top layer); whether it did. */
export function focusIfReachable(element: Element | null): boolean {
  const layer = topLayer(element?.ownerDocument ?? document);
  return layer !== null && canFocus(element, layer) && focusIn(element);
}

/** The layer's own choice of where focus goes when nothing better is left: the list, the main button. */
function focusFallback(layer: HTMLElement): void {
  for (const candidate of layer.querySelectorAll('[data-focus-fallback]')) {
    if (canFocus(candidate, layer) && focusIn(candidate)) return;
  }
  const frame = layer.matches('[tabindex]') ? layer : layer.querySelector('[tabindex="-1"]');
  if (canFocus(frame, layer) || frame === layer) (frame as HTMLElement).focus();
}

/** Where a focused control stood in a list, to find its neighbour once it is gone. */
interface Place {
  list: HTMLElement;
  /** Counted from 1: the item's place in the whole list (it may be drawn in part). */
  position: number;
  /** What kind of control it was within its item (a row's tick, a card). */
  control: string;
}

const ITEM = '[role="listitem"]';

function positionOf(item: HTMLElement, items: HTMLElement[]): number {
  const told = item.getAttribute('aria-posinset');
  return told === null ? items.indexOf(item) + 1 : Number(told);
}

function controlKind(element: Element): string {
  return [element.tagName, element.getAttribute('role'), element.getAttribute('aria-label')].join(
    '|',
  );
}

function itemsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(ITEM)].filter(
    (item) => item.closest('[role="list"]') === list,
  );
}

function placeOf(element: Element): Place | null {
  const item = element.closest<HTMLElement>(ITEM);
  const list = item?.closest<HTMLElement>('[role="list"]');
  if (!item || !list) return null;
  return { list, position: positionOf(item, itemsOf(list)), control: controlKind(element) };
}

/**
 * Focuses the same kind of control in the item now at `place` (or the last one, when the
 * list got shorter): else its text field, else its first control; else the list itself.
 */
function focusPlace({ list, position, control }: Place, layer: HTMLElement): boolean {
  if (!canFocus(list, layer)) return false;
  const items = itemsOf(list);
  const nearest = items
    .filter((item) => positionOf(item, items) <= position)
    .sort((a, b) => positionOf(b, items) - positionOf(a, items))[0];
  const item = nearest ?? items[0];
  if (item) {
    const controls = [...item.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) =>
      canFocus(element, layer),
    );
    const target =
      controls.find((element) => controlKind(element) === control) ??
      controls.find((element) => element.matches(TEXT_ENTRY)) ??
      controls[0];
    if (target && focusIn(target)) return true;
  }
  return list.tabIndex === -1 && focusIn(list);
}

/**
 * Catches the focus when the focused control leaves the page (a card moved to the archive,
 * a row removed): it goes to what now stands in its place, or to the layer's fallback.
 * A focus the user moved away themselves is left alone.
 */
export function connectFocusKeeper(doc: Document = document): () => void {
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget !== null) return;
    const left = event.target;
    if (!(left instanceof HTMLElement)) return;
    const place = placeOf(left);
    // The browser tells of the removal before it happens: the check waits until it has.
    queueMicrotask(() => {
      const active = doc.activeElement;
      if (left.isConnected || (active !== null && active !== doc.body)) return;
      const layer = topLayer(doc);
      if (!layer) return;
      if (place && focusPlace(place, layer)) return;
      focusFallback(layer);
    });
  };
  doc.addEventListener('focusout', onFocusOut, true);
  return () => doc.removeEventListener('focusout', onFocusOut, true);
}

/** What opened an entry: the control, and where it stood in a list, if it did. */
interface Opener {
  element: HTMLElement;
  place: Place | null;
}

/**
 * Remembers which control opened each stack entry, and gives it the focus back when the
 * entry closes. An entry opened from inside one that is closing (a sheet's choice that
 * opens an editor) was opened by what opened that one.
 */
export class FocusReturn {
  private openers = new Map<number, Opener | null>();
  private openIds = new Set<number>();

  constructor(private readonly doc: Document = document) {}

  /** Called as the stack changes, before the screen shows it: a new entry's opener is the focus now. */
  noteEntries(entries: readonly StackEntry[]): void {
    for (const entry of entries) {
      if (this.openers.has(entry.id) || !entry.open) continue;
      this.openers.set(entry.id, this.currentOpener(entries));
    }
  }

  /**
   * Called once the screen shows the stack as it is: for entries closed since, the focus
   * goes back to the opener of the lowest of them, unless it is already in the layer on
   * top, or an entry opened since covers it.
   */
  afterShown(entries: readonly StackEntry[]): void {
    const open = entries.filter((entry) => entry.open).map((entry) => entry.id);
    const closed = [...this.openIds].filter((id) => !open.includes(id));
    this.openIds = new Set(open);
    for (const id of this.openers.keys()) {
      if (!entries.some((entry) => entry.id === id)) this.openers.delete(id);
    }
    if (closed.length === 0) return;
    const lowest = Math.min(...closed);
    const opener = this.openers.get(lowest) ?? null;
    const top = open.at(-1);
    if (top !== undefined && top > lowest) return;
    const layer = topLayer(this.doc);
    if (!layer) return;
    const active = this.doc.activeElement;
    if (active && active !== this.doc.body && layer.contains(active)) return;
    if (canFocus(opener?.element ?? null, layer) && focusIn(opener!.element)) return;
    if (opener?.place && focusPlace(opener.place, layer)) return;
    focusFallback(layer);
  }

  private currentOpener(entries: readonly StackEntry[]): Opener | null {
    const active = this.doc.activeElement;
    const inEntry = active?.closest<HTMLElement>('[data-entry]');
    const id = Number(inEntry?.dataset.entry);
    const closing = entries.some((entry) => entry.id === id && !entry.open);
    if (!(active instanceof HTMLElement) || active === this.doc.body || closing) {
      return this.openers.get(id) ?? null;
    }
    return { element: active, place: placeOf(active) };
  }
}
