import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { en, spoken } from './pages/english';
import { NoteEditorModel, NotesScreenModel } from './pages/notes_screen';
import { EmailSheetModel, PinScreenModel } from './pages/pin_screens';
import { expectTouchTargets } from './pages/touch_targets';

// Every PIN check hashes for about a third of a second.
test.describe.configure({ timeout: 90_000 });

test('a first lock sets the PIN; the card then hides its text and opens only with the PIN', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Diary', 'secret text');
  const editor = await notes.open('Diary');
  const pin = await editor.lockWithoutPin();
  await pin.type('12');
  await pin.expectTyped(2);
  // Told politely as each digit comes: the slots are only a picture.
  await expect(page.getByRole('status').filter({ hasText: en.a11y.pin_digits })).toHaveText(
    `${en.a11y.pin_digits}: 2/4`,
  );
  await expectAccessible(page);
  await pin.deleteKey.click();
  await pin.expectTyped(1);
  // The digits work from a keyboard too.
  await page.keyboard.type('234');
  await expect(pin.heading(en.security.confirm_pin_code)).toBeVisible();
  await pin.expectTyped(0);
  // A mismatch says so and starts again; once the codes match, its message goes.
  const mismatch = page.getByText(en.security.pin_code_failure);
  await pin.type('9999');
  await expect(mismatch).toBeVisible();
  await expect(pin.heading(en.security.set_pin_code)).toBeVisible();
  await pin.type('1234');
  await pin.type('1234');

  const sheet = new EmailSheetModel(page, en.security.add_an_email);
  await expect(sheet.text).toBeVisible();
  await expectTouchTargets(page);
  await expect(mismatch).toHaveCount(0);
  await sheet.submit('me@example');
  await expect(sheet.error(en.security.check_email_address)).toBeVisible();
  // The sheet's own button goes on, as the keyboard's action key does.
  await sheet.submitByButton('me@example.org');
  await expect(page.getByText(en.security.pin_code_success)).toBeVisible();
  // Back in the editor: the lock pressed to set the PIN up is now closed.
  await expect(editor.lock).toHaveAttribute('aria-pressed', 'true');
  await editor.back();

  await expect(notes.card('Diary').getByLabel(en.a11y.locked)).toBeVisible();
  await expect(notes.card('Diary')).not.toContainText('secret text');
  // Its name tells that it is locked, and nothing of its text.
  const spokenDate = new Intl.DateTimeFormat('en', { dateStyle: 'long' }).format(new Date());
  await expect(notes.card('Diary')).toHaveAccessibleName(
    spoken('Diary', en.a11y.color_blue, en.a11y.locked, spokenDate),
  );

  // Back from the PIN screen opens nothing.
  await notes.card('Diary').click();
  await expect(pin.heading(en.security.enter_pin_code)).toBeVisible();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await expect(pin.heading(en.security.enter_pin_code)).toHaveCount(0);
  await expect(notes.heading).toBeVisible();
  await expect(new NoteEditorModel(page).heading).toHaveCount(0);

  // A wrong PIN: the message, empty slots, and the way to a forgotten PIN.
  await notes.card('Diary').click();
  await expect(pin.forgot).toHaveCount(0);
  await pin.type('9999');
  await pin.expectRefused();
  // The message stands above the pad, clear of the keys typed next.
  const message = await page.getByText(en.security.wrong_pin_code).boundingBox();
  const pad = await page.getByRole('group', { name: en.a11y.pin_pad }).boundingBox();
  expect(message!.y + message!.height).toBeLessThanOrEqual(pad!.y);
  await pin.type('1234');
  const opened = new NoteEditorModel(page);
  await expect(opened.heading).toHaveValue('Diary');
  await expect(opened.body).toHaveValue('secret text');
  // The editor lies right above the list: one step back is the list.
  await opened.back();
  await expect(notes.heading).toBeVisible();
  await expect(pin.heading(en.security.enter_pin_code)).toHaveCount(0);
});

test('a forgotten PIN is reset only with the exact address, and going back changes nothing', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  let security = await (await notes.openSettings()).openSecurity();
  await expect(security.pinSwitch).not.toBeChecked();
  await expect(security.changeRow).toBeDisabled();
  await security.pinSwitch.click();
  const pin = new PinScreenModel(page);
  // Two different entries start over.
  await pin.type('1234');
  await pin.type('1235');
  await expect(page.getByText(en.security.pin_code_failure)).toBeVisible();
  await expect(pin.heading(en.security.set_pin_code)).toBeVisible();
  await pin.createPin('1234', 'Me@Example.org');
  await expect(security.pinSwitch).toBeChecked();
  await expect(security.changeRow).toBeEnabled();

  const forgotten = async () => {
    await security.changeRow.click();
    await expect(pin.heading(en.security.enter_pin_code)).toBeVisible();
    await pin.type('0000');
    await pin.expectRefused();
    await expectTouchTargets(page);
    await pin.forgot.click();
    return new EmailSheetModel(page, en.security.verify_email);
  };

  // Going back from the new-PIN screen closes the sheet and the PIN screen too.
  let sheet = await forgotten();
  await sheet.submit('Me@Example.org');
  await expect(pin.heading(en.security.set_pin_code)).toBeVisible();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await expect(security.heading).toBeVisible();
  await expect(sheet.field).toHaveCount(0);
  await expect(pin.heading(en.security.enter_pin_code)).toHaveCount(0);

  sheet = await forgotten();
  for (const wrong of ['me@example.org', 'Me@Example.org ']) {
    await sheet.submit(wrong);
    await expect(sheet.error(en.security.verification_failed)).toBeVisible();
  }
  await sheet.submit('Me@Example.org');
  await pin.type('5678');
  await pin.type('5678');
  await expect(page.getByText(en.security.pin_code_success)).toBeVisible();
  await expect(security.heading).toBeVisible();
  await expect(pin.heading(en.security.set_pin_code)).toHaveCount(0);

  // The old PIN is refused, the new one opens the change screen.
  await security.changeRow.click();
  await pin.type('1234');
  await pin.expectRefused();
  await pin.type('5678');
  await expect(pin.heading(en.security.set_pin_code)).toBeVisible();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await expect(security.heading).toBeVisible();

  // After a reload the PIN is still the new one.
  await page.reload();
  security = await (await new NotesScreenModel(page).openSettings()).openSecurity();
  await expect(security.pinSwitch).toBeChecked();
});

test('turning the PIN off in the security settings unlocks every note', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const settings = await notes.openSettings();
  const security = await settings.openSecurity();
  // The page says what the lock keeps a note from, and what it does not.
  await expect(page.getByText(en.security.pin_limits)).toBeVisible();
  await security.pinSwitch.click();
  const pin = new PinScreenModel(page);
  await pin.createPin('2468', 'me@example.org');
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();

  await notes.openNotes();
  for (const heading of ['Kept', 'Stored away']) {
    const editor = await notes.newNote();
    await editor.heading.fill(heading);
    await editor.body.fill(`${heading} text`);
    await editor.lock.click();
    await editor.back();
  }
  await notes.longPress('Stored away');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Kept']);

  await (await notes.openSettings()).openSecurity();
  await security.pinSwitch.click();
  await expect(pin.heading(en.security.remove_pin_code)).toBeVisible();
  await pin.type('2468');
  // Removing ends on the settings hub, not on the security page.
  await expect(settings.heading).toBeVisible();
  await expect(security.heading).toHaveCount(0);
  await settings.openSecurity();
  await expect(security.pinSwitch).not.toBeChecked();
  await expect(security.changeRow).toBeDisabled();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();

  await notes.openNotes();
  await expect(notes.card('Kept')).toContainText('Kept text');
  await expect(notes.card('Kept').getByLabel(en.a11y.locked)).toHaveCount(0);
  const archive = await (await notes.openSettings()).openStored(en.common.archived);
  await expect(archive.card('Stored away')).toContainText('Stored away text');
});

test('after five wrong PINs the pad waits 30 seconds, also after a reload; then the right PIN works', async ({
  page,
}) => {
  await page.clock.install();
  const notes = await NotesScreenModel.open(page);
  let security = await (await notes.openSettings()).openSecurity();
  await security.pinSwitch.click();
  const pin = new PinScreenModel(page);
  await pin.createPin('2468', 'me@example.org');
  // Turning the PIN off asks for it.
  await security.pinSwitch.click();
  await expect(pin.heading(en.security.remove_pin_code)).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await pin.type('1111');
    await pin.expectRefused();
  }
  await pin.type('1111');
  const wait = page.getByRole('timer');
  await expect(wait).toHaveText(en.security.too_many_tries.replace('{time}', '0:30'));
  // A screen reader is told the wait as it stands, in steps of ten seconds, beside the
  // digits typed (said once: the slots are a picture); the timer is not read each second.
  const told = page.getByRole('status').filter({ hasText: en.a11y.pin_digits });
  await expect(told).toContainText(en.security.too_many_tries.replace('{time}', '0:30'));
  await expect(page.getByText(`${en.a11y.pin_digits}: 0/4`)).toHaveCount(1);
  await page.clock.fastForward(5_000);
  await expect(wait).toHaveText(en.security.too_many_tries.replace('{time}', '0:25'));
  await expect(told).toContainText(en.security.too_many_tries.replace('{time}', '0:30'));
  await page.clock.fastForward(6_000);
  await expect(told).toContainText(en.security.too_many_tries.replace('{time}', '0:20'));
  await expect(wait).not.toHaveAttribute('aria-live');
  // The pad takes nothing while it lasts, and shows it: its keys are disabled; typed
  // from a keyboard, the right PIN is not taken either.
  const pad = page.getByRole('group', { name: en.a11y.pin_pad });
  for (const key of await pad.getByRole('button').all()) await expect(key).toBeDisabled();
  await page.keyboard.type('2468');
  await pin.expectTyped(0);
  await expect(pin.heading(en.security.remove_pin_code)).toBeVisible();

  await page.reload();
  security = await (await new NotesScreenModel(page).openSettings()).openSecurity();
  await security.pinSwitch.click();
  await expect(wait).toContainText(en.security.too_many_tries.split('{time}')[0]);
  await page.clock.fastForward(31_000);
  await expect(wait).toHaveText('');
  await pin.type('2468');
  await expect(pin.heading(en.security.remove_pin_code)).toHaveCount(0);
  // Removing the PIN closes the security page too; it shows the PIN off.
  await expect(security.heading).toHaveCount(0);
  security = await new NotesScreenModel(page).openSettings().then((s) => s.openSecurity());
  await expect(security.pinSwitch).not.toBeChecked();
});

/** Keeps, in the page, the text of every message the database worker sends it. */
function watchWhatTheWorkerSends() {
  const heard: string[] = [];
  Object.assign(window, { heardFromWorker: heard });
  const decoder = new TextDecoder();
  const asText = (value: unknown): string =>
    JSON.stringify(value, (_key, part: unknown) =>
      ArrayBuffer.isView(part) ? decoder.decode(part) : part,
    );
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent) => heard.push(asText(event.data)));
    }
  };
}

test('a locked note’s text and rows reach the page only once its PIN is entered', async ({
  page,
}) => {
  await page.addInitScript(watchWhatTheWorkerSends);
  const secret = 'SECRET-only-after-the-pin-4d1f';
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Diary', `${secret} in the text`);
  const editor = await notes.open('Diary');
  const pin = await editor.lockWithoutPin();
  await pin.createPin('1234', 'me@example.org');
  await editor.back();
  // The lists and the start read it with its heading alone; so do a move and its undo.
  await page.reload();
  await expect(notes.card('Diary').getByLabel(en.a11y.locked)).toBeVisible();
  await notes.select('Diary');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  await expect.poll(() => notes.cardHeadings()).toEqual([]);
  await page.getByRole('button', { name: en.common.undo }).click();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Diary']);
  const heard = () =>
    page.evaluate(() => (window as unknown as { heardFromWorker: string[] }).heardFromWorker);
  expect((await heard()).length).toBeGreaterThan(0);
  expect((await heard()).filter((message) => message.includes(secret))).toEqual([]);
  // Tapped, it is asked for the PIN; backing out reads nothing of it.
  await notes.card('Diary').click();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await expect(notes.heading).toBeVisible();
  expect((await heard()).filter((message) => message.includes(secret))).toEqual([]);
  await notes.card('Diary').click();
  await pin.type('1234');
  await expect(new NoteEditorModel(page).body).toHaveValue(`${secret} in the text`);
  expect((await heard()).some((message) => message.includes(secret))).toBe(true);
});
