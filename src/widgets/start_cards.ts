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

/** Cards drawn at a time, per column, until the screen is full. */
const ROWS_AT_A_TIME = 3;

/**
 * The first cards of the start screen, in its copy of the list, as many as fill the
 * screen: each at the top of the shortest column, as the list lays them out, measured a
 * few at a time once they are in the page.
 */
export function drawStartCards(
  list: HTMLElement,
  scroller: HTMLElement,
  notes: readonly Note[],
  look: StartLook,
  t: (key: TranslationKey) => string,
  language: string,
): void {
  const layout = new MasonryLayout();
  layout.setList(
    notes.map((note) => note.id),
    look.columns,
  );
  layout.setWidth(scroller.clientWidth);
  const screenBottom = scroller.clientHeight;
  const bottoms = new Array<number>(look.columns).fill(0);
  let drawn = 0;
  while (drawn < notes.length && Math.min(...bottoms) < screenBottom) {
    const places = notes.slice(drawn, drawn + look.columns * ROWS_AT_A_TIME).map((note, i) => {
      const index = drawn + i;
      const place = document.createElement('div');
      place.dataset.index = String(index);
      place.setAttribute('role', 'listitem');
      place.style.cssText = `position: absolute; width: ${100 / look.columns}%`;
      place.append(
        cardElement(note, look, t, language, index === 0 ? FIRST_CARD_TIMING : undefined),
      );
      return place;
    });
    list.append(...places);
    const heights = places.map((place) => place.getBoundingClientRect().height);
    places.forEach((place, i) => {
      const index = drawn + i;
      layout.measure(index, heights[i]);
      const column = layout.column(index);
      const top = layout.top(index);
      place.style.top = `${top}px`;
      place.style.left = `${(100 * column) / look.columns}%`;
      bottoms[column] = top + heights[i];
    });
    drawn += places.length;
  }
  list.style.height = `${Math.max(...bottoms)}px`;
}
