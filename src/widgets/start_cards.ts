import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { MasonryLayout } from '../utils/masonry_layout';
import { cardElement } from './card_element';
import type { CardLook } from './card_element';
import { FIRST_CARD_TIMING } from './card_parts';

/** How the list draws its cards: their look, and its columns. */
export interface StartLook extends CardLook {
  columns: number;
}

/**
 * The first cards of the start screen, in its copy of the list: each at the top of the
 * shortest column, as the list lays them out, measured once all are in the page.
 */
export function drawStartCards(
  list: HTMLElement,
  scroller: HTMLElement,
  notes: readonly Note[],
  look: StartLook,
  t: (key: TranslationKey) => string,
  language: string,
): void {
  const places = notes.map((note, index) => {
    const place = document.createElement('div');
    place.dataset.index = String(index);
    place.setAttribute('role', 'listitem');
    place.style.cssText = `position: absolute; width: ${100 / look.columns}%`;
    place.append(cardElement(note, look, t, language, index === 0 ? FIRST_CARD_TIMING : undefined));
    return place;
  });
  list.append(...places);
  const layout = new MasonryLayout();
  layout.setList(
    notes.map((note) => note.id),
    look.columns,
  );
  layout.setWidth(scroller.clientWidth);
  places.forEach((place, index) => layout.measure(index, place.getBoundingClientRect().height));
  places.forEach((place, index) => {
    place.style.top = `${layout.top(index)}px`;
    place.style.left = `${(100 * layout.column(index)) / look.columns}%`;
  });
  list.style.height = `${layout.totalHeight()}px`;
}
