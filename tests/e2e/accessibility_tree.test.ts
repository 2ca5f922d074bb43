/*
 * Takes one checklist through its editor, the colour menu, the PIN pad and back to its card, and
 * at each stop compares the accessibility tree with a written snapshot. The stops build on one
 * another: the colour, pin and lock set on the way are what the last snapshot expects the card to
 * name.
 */
import { expect, test } from './fixtures';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { PinScreenModel } from './pages/pin_screens';

// What a screen reader is given, checked as its tree: names, roles and states.
test('a checklist row, the colour menu, the PIN pad and a locked, pinned, red checklist card', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const list = await notes.newChecklist();
  await list.typeRows(['Socks', 'Passport']);
  await list.heading.fill('Packing');
  // tick(2) counts rows from one and nth(1) from zero, so both mean the Passport row.
  await list.tick(2).click();
  await expect(list.rows.nth(1)).toMatchAriaSnapshot(`
    - listitem:
      - checkbox "${en.a11y.tick_item} Passport" [checked]
      - textbox "${en.a11y.checklist_item} 2": Passport
      - button "${en.a11y.reorder_item}"
  `);

  await list.page.getByRole('button', { name: `${en.a11y.note_color}: Blue` }).click();
  await page.getByRole('menuitemradio', { name: 'Red' }).click();
  // The button's name carries the current colour, so after the choice it is found under Red, no
  // longer under Blue.
  await page.getByRole('button', { name: `${en.a11y.note_color}: Red` }).click();
  await expect(page.getByRole('menu')).toMatchAriaSnapshot(`
    - menu:
      - menuitemradio "Blue"
      - menuitemradio "Red" [checked]
      - menuitemradio "Green"
      - menuitemradio "Purple"
      - menuitemradio "Orange"
  `);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: en.a11y.pin }).click();

  await page.getByRole('button', { name: en.a11y.lock }).click();
  const pin = new PinScreenModel(page);
  // Two digits of four leave the pad waiting, which holds the status at 2/4 for the snapshot.
  await pin.type('12');
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - main:
      - heading "${en.security.set_pin_code}" [level=1]
      - status: "${en.a11y.pin_digits}: 2/4"
      - group "${en.a11y.pin_pad}":
        - button "1"
        - button "2"
        - button "3"
        - button "4"
        - button "5"
        - button "6"
        - button "7"
        - button "8"
        - button "9"
        - button "0"
        - button "${en.a11y.delete_digit}"
  `);
  // Completes 1234; the second 1234 repeats it before the email is filled in.
  await pin.type('34');
  await pin.type('1234');
  const email = page.getByRole('textbox', { name: `${en.common.email}*` });
  await email.fill('me@example.com');
  await email.press('Enter');
  await expect(page.getByRole('button', { name: en.a11y.lock })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await list.back();

  // Locked: neither its rows nor how many are ticked, only what its marks show.
  const date = new Intl.DateTimeFormat('en', { dateStyle: 'long' }).format(new Date());
  // The pattern is anchored at both ends, so a count such as "1 of 2 ticked" in the name would
  // fail it.
  await expect(notes.card('Packing')).toMatchAriaSnapshot(`
    - button /^Packing\\W+Checklist, Red, ${en.a11y.pinned}, ${en.a11y.locked}\\W+${date}$/:
      - heading "Packing" [level=2]
  `);
  await expect(notes.card('Packing')).not.toContainText('Socks');
});
