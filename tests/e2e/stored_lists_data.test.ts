import { expect, test } from './fixtures';
import { en } from './pages/english';
import { HarnessPage } from './pages/harness_page';

// On the harness page, with the browser's clock in the test's hands: the archive reads its
// list again a second after an editor it opened closes, but not once the user has left.
test('leaving the archive within a second of closing an editor reads nothing more', async ({
  page,
}) => {
  await page.clock.install();
  const notes = await HarnessPage.open(page);
  await HarnessPage.storeNote(page, 'archived', 'Old plan', { body: 'text' });
  const archive = await (await notes.openSettings()).openStored(en.common.archived);
  await archive.card('Old plan').click();
  const heading = page.getByRole('textbox', { name: en.common.heading });
  await expect(heading).toBeVisible();
  await page.evaluate(() => {
    const notes = window.tellaroDatabase.notes;
    const fetchOrder = notes.fetchOrder.bind(notes);
    const reads: number[] = [];
    (window as unknown as { reads: number[] }).reads = reads;
    notes.fetchOrder = (list, color) => {
      if (list === 'archived') reads.push(Date.now());
      return fetchOrder(list, color);
    };
  });
  // The clock stands still from here: the second after the editor closes is the test's.
  // A moment ahead of now, with room for a busy machine: a time already passed is refused.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: en.a11y.back }).click();
  await page.clock.runFor(400);
  await expect(heading).toHaveCount(0);
  await HarnessPage.settled(page);
  // Most of the second goes by; then the user leaves the archive, whose slide ends later.
  await page.clock.runFor(400);
  await page.getByRole('button', { name: en.a11y.back }).click();
  await page.clock.runFor(2000);
  await page.clock.resume();
  await expect(archive.heading).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { reads: number[] }).reads)).toEqual([]);
});

test('a colour filter chosen or cleared starts the list at its top', async ({ page }) => {
  const notes = await HarnessPage.open(page);
  await page.evaluate(async () => {
    const db = window.tellaroDatabase;
    for (let n = 1; n <= 40; n++) {
      const id = await db.notes.create(0);
      await db.notes.save({
        id,
        colorId: n % 2 === 0 ? 'red' : 'blue',
        heading: `Note ${n}`,
        note: 'a few words\nover two lines',
        locked: 0,
        pinned: 0,
        checklist: 0,
        items: [],
      });
    }
  });
  await page.reload();
  const scroller = page.getByTestId('note-list-scroller');
  await expect(notes.card('Note 40')).toBeVisible();
  const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
  const toTheEnd = async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(scrollTop).toBeGreaterThan(300);
  };

  await toTheEnd();
  await notes.filterBy(en.a11y.color_red);
  await expect(notes.card('Note 39')).toHaveCount(0);
  await expect(notes.card('Note 40')).toBeInViewport();
  expect(await scrollTop()).toBe(0);

  await toTheEnd();
  await notes.filterBy(en.a11y.all_colors);
  await expect(notes.card('Note 39')).toBeInViewport();
  await expect(notes.card('Note 40')).toBeInViewport();
  expect(await scrollTop()).toBe(0);
});
