// Screenshots of the main screens on a phone viewport, dark and light, from the built app
// (`npm run build` first): the notes as a grid and as a list, a text note, a checklist,
// search and settings. `node scripts/screenshots.mjs DIR` writes DIR/<mode>-<screen>.png,
// so that two builds' screens can be laid side by side.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { ensureChromium, phoneBrowser } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

const out = process.argv[2];
if (!out) throw new Error('usage: node scripts/screenshots.mjs DIR');
mkdirSync(out, { recursive: true });

const NOTES = [
  { heading: 'Shopping', rows: ['Bread', 'Olive oil', 'Tomatoes', 'Coffee beans'] },
  {
    heading: 'Ideas for the garden',
    body: 'Plant tulips along the fence in October.\nAsk about the old apple tree.',
  },
  {
    heading: 'Books',
    body: 'The one about the lighthouse keeper, and the long one about the river.',
  },
  { heading: '', body: 'A note with no heading: its card says what its first words are.' },
  {
    heading: 'Trip',
    body: 'Trains at 7:40 and 9:15.\nPack the blue jacket.\nCall Ana about the keys.',
  },
];

const server = await preview({
  preview: { port: ports.preview, strictPort: true },
  logLevel: 'error',
});
const profile = mkdtempSync(join(tmpdir(), 'tellaro-shots-'));
// The benchmarks' phone, on a fresh profile: the same viewport as the browser tests.
const context = await phoneBrowser(ensureChromium(), profile);
try {
  const page = await context.newPage();
  const origin = `http://127.0.0.1:${ports.preview}/`;
  await page.goto(origin);
  const pencil = page.getByRole('button', { name: 'New note' });
  const back = page.getByRole('button', { name: 'Back' });
  for (const note of NOTES) {
    await pencil.click();
    if (note.rows) {
      await page.getByRole('button', { name: 'Checklist', exact: true }).click();
      await page.getByRole('textbox', { name: 'Heading' }).fill(note.heading);
      for (const [index, row] of note.rows.entries()) {
        const field = page.getByRole('textbox', { name: `Checklist item ${index + 1}` });
        if (index > 0) await page.getByRole('button', { name: 'Add item' }).click();
        await field.fill(row);
      }
      await page.getByRole('checkbox').first().check();
    } else {
      await page.getByRole('button', { name: 'Note', exact: true }).click();
      await page.getByRole('textbox', { name: 'Heading' }).fill(note.heading);
      await page.getByRole('textbox', { name: 'Note', exact: true }).fill(note.body);
    }
    await back.click();
    await page.getByRole('heading', { name: 'Tellaro', exact: true }).waitFor();
  }
  // Once two screenshots in a row are the same: transitions and ripples have ended.
  const shot = async (mode, name) => {
    let last = await page.screenshot();
    for (;;) {
      const next = await page.screenshot({ path: join(out, `${mode}-${name}.png`) });
      if (next.equals(last)) return;
      last = next;
    }
  };
  // The stored settings, all three members, in their stored form; then a fresh start.
  const setSettings = async (changes) => {
    await page.evaluate((values) => {
      const stored = localStorage.getItem('settings');
      const current = stored ? JSON.parse(JSON.parse(stored)) : {};
      const settings = {
        darkMode: true,
        gridView: false,
        themeColor: 'blue',
        ...current,
        ...values,
      };
      localStorage.setItem('settings', JSON.stringify(JSON.stringify(settings)));
    }, changes);
    await page.reload();
    // The cards come a moment after the screen's frame.
    await page.getByRole('heading', { name: 'Trip', exact: true }).waitFor();
  };
  for (const [mode, dark] of [
    ['dark', true],
    ['light', false],
  ]) {
    await setSettings({ darkMode: dark, gridView: true });
    await shot(mode, 'grid');
    await setSettings({ gridView: false });
    await shot(mode, 'list');
    await page.getByRole('heading', { name: 'Trip', exact: true }).click();
    await page.getByRole('textbox', { name: 'Note', exact: true }).waitFor();
    await shot(mode, 'editor');
    await back.click();
    await page.getByRole('heading', { name: 'Shopping', exact: true }).click();
    await page.getByRole('textbox', { name: 'Checklist item 1' }).waitFor();
    await shot(mode, 'checklist');
    await back.click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    await page.getByRole('textbox').first().fill('the');
    await shot(mode, 'search');
    await back.click();
    await page
      .getByRole('tab', { name: 'Settings' })
      .or(page.getByRole('button', { name: 'Settings' }))
      .first()
      .click();
    await shot(mode, 'settings');
    await page
      .getByRole('tab', { name: 'Notes' })
      .or(page.getByRole('button', { name: 'Notes' }))
      .first()
      .click();
  }
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  server.httpServer.close();
}
