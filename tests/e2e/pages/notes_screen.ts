import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ChecklistEditorModel } from './checklist_editor';
import { en } from './english';
import { PinScreenModel } from './pin_screens';
import { RootScreenModel } from './root_screen';

/** The Notes tab: the cards, the colour filter, selection, and the pencil. */
export class NotesScreenModel extends RootScreenModel {
  readonly heading: Locator;
  readonly emptyMessage: Locator;
  readonly newNoteButton: Locator;
  readonly colorFilter: Locator;
  readonly moreOptions: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'Tellaro', exact: true });
    this.emptyMessage = page.getByText(en.common.no_notes_here_yet);
    this.newNoteButton = page.getByRole('button', { name: en.a11y.new_note });
    this.colorFilter = page.getByRole('button', { name: en.a11y.color_filter });
    this.moreOptions = page.getByRole('button', { name: en.a11y.more_options });
  }

  /** Opens the app at its start and waits for the home screen. */
  static async open(page: Page, path = '/'): Promise<NotesScreenModel> {
    await page.goto(path);
    const notes = new NotesScreenModel(page);
    await expect(notes.notesTab).toBeVisible();
    return notes;
  }

  async openNotes(): Promise<NotesScreenModel> {
    await this.notesTab.click();
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** The card whose heading (or its fallback) is `heading`. */
  card(heading: string): Locator {
    return this.page
      .getByRole('button')
      .filter({ has: this.page.getByRole('heading', { name: heading, exact: true }) });
  }

  /** The headings of the cards on screen, top to bottom, then left to right. */
  async cardHeadings(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('main h2')]
        .map((h) => ({ box: h.getBoundingClientRect(), text: h.innerText }))
        .filter(({ box }) => box.width > 0)
        .sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x)
        .map(({ text }) => text),
    );
  }

  async writeNote(heading: string, body: string): Promise<NotesScreenModel> {
    const editor = await this.newNote();
    await editor.heading.fill(heading);
    await editor.body.fill(body);
    return editor.back();
  }

  /** Opens the note, puts `body` in place of its text, and closes it again. */
  async editBody(heading: string, body: string): Promise<NotesScreenModel> {
    const editor = await this.open(heading);
    await editor.body.fill(body);
    return editor.back();
  }

  async newNote(): Promise<NoteEditorModel> {
    await this.newNoteButton.click();
    await this.page.getByRole('button', { name: en.common.note, exact: true }).click();
    const editor = new NoteEditorModel(this.page);
    await expect(editor.body).toBeFocused();
    return editor;
  }

  async newChecklist(): Promise<ChecklistEditorModel> {
    await this.newNoteButton.click();
    await this.page.getByRole('button', { name: en.common.checklist, exact: true }).click();
    const editor = new ChecklistEditorModel(this.page);
    await expect(editor.field(1)).toBeFocused();
    return editor;
  }

  async openChecklist(heading: string): Promise<ChecklistEditorModel> {
    await this.card(heading).click();
    const editor = new ChecklistEditorModel(this.page);
    await expect(editor.heading).toHaveValue(heading);
    return editor;
  }

  async open(heading: string): Promise<NoteEditorModel> {
    await this.card(heading).click();
    const editor = new NoteEditorModel(this.page);
    await expect(editor.heading).toBeVisible();
    return editor;
  }

  /** A long press: held for most of a second. */
  async longPress(heading: string): Promise<void> {
    await this.card(heading).click({ delay: 800 });
  }

  /** Selects the cards: a long press on the first, a tap on each other. */
  async select(...headings: string[]): Promise<void> {
    await this.longPress(headings[0]);
    for (const heading of headings.slice(1)) await this.card(heading).click();
    await expect(
      this.page.getByRole('heading', { name: `${headings.length} selected`, exact: true }),
    ).toBeVisible();
  }

  async filterBy(colorName: string): Promise<void> {
    await this.colorFilter.click();
    await this.page.getByRole('menuitemradio', { name: colorName, exact: true }).click();
  }

  async switchView(to: string): Promise<void> {
    await this.moreOptions.click();
    await this.page.getByRole('menuitem', { name: to }).click();
  }
}

/** The text note editor. */
export class NoteEditorModel {
  readonly heading: Locator;
  readonly body: Locator;
  readonly colorButton: Locator;
  readonly pin: Locator;
  readonly lock: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('textbox', { name: en.common.heading });
    this.body = page.getByRole('textbox', { name: en.common.note });
    this.colorButton = page.getByRole('button', { name: en.a11y.note_color });
    this.pin = page.getByRole('button', { name: en.a11y.pin });
    this.lock = page.getByRole('button', { name: en.a11y.lock });
  }

  /**
   * The whole body being edited: the text area's value, or the long body editor's text
   * (which draws only the lines on screen, so its text is read from its own state).
   */
  bodyText(): Promise<string> {
    return this.body.evaluate((field) => {
      if (field instanceof HTMLTextAreaElement) return field.value;
      type Drawn = { cmTile?: { root: { view: { state: { doc: { toString(): string } } } } } };
      const tile = (field as Drawn).cmTile;
      if (!tile) throw new Error('the body is neither a text area nor the long body editor');
      return tile.root.view.state.doc.toString();
    });
  }

  /** Pastes `text` into the body, as the phone's clipboard would. */
  async pasteIntoBody(text: string): Promise<void> {
    await this.body.evaluate((field, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      field.focus();
      const paste = new ClipboardEvent('paste', { clipboardData: data, bubbles: true });
      field.dispatchEvent(paste);
    }, text);
  }

  async chooseColor(name: string): Promise<void> {
    await this.colorButton.click();
    await this.page.getByRole('menuitemradio', { name, exact: true }).click();
  }

  async back(): Promise<NotesScreenModel> {
    await this.page.getByRole('button', { name: en.a11y.back }).click();
    await expect(this.heading).toHaveCount(0);
    return new NotesScreenModel(this.page);
  }

  /** Presses the lock with a PIN set: the editor stays, its lock pressed or released. */
  async toggleLock(): Promise<NoteEditorModel> {
    const before = await this.lock.getAttribute('aria-pressed');
    await this.lock.click();
    await expect(this.lock).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
    return this;
  }

  /** Presses the lock with no PIN set: the PIN set-up opens. */
  async lockWithoutPin(): Promise<PinScreenModel> {
    await this.lock.click();
    const pin = new PinScreenModel(this.page);
    await expect(pin.heading(en.security.set_pin_code)).toBeVisible();
    return pin;
  }
}
