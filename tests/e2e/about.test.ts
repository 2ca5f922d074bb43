import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { expect, test } from './fixtures';
import { en } from './pages/english';
import { AboutScreenModel } from './pages/about_screen';
import { NotesScreenModel } from './pages/notes_screen';
import { expectTouchTargets } from './pages/touch_targets';

test.describe.configure({ timeout: 90_000 });

// The feedback service's address and key, as the build takes them.
const settings = loadEnv('production', fileURLToPath(new URL('../..', import.meta.url)), 'VITE_');
const FEEDBACK_URL = `https://${settings.VITE_FEEDBACK_HOST}/feedback`;
const API_KEY = settings.VITE_FEEDBACK_API_KEY;
const DAY = 86_400_000;

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A feedback service on this machine: it records each request as it arrives and answers
 * with the next status of `answers` (null: never answers; a promise: once it gives the
 * status). The app's requests to the real address are sent here instead.
 */
async function feedbackService(page: Page, answers: (number | null | Promise<number>)[]) {
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const answer = answers.shift();
      if (answer === null || answer === undefined) return;
      void Promise.resolve(answer).then((status) =>
        response.writeHead(status, { 'access-control-allow-origin': '*' }).end('{}'),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await page.route(FEEDBACK_URL, async (route) => {
    try {
      const response = await route.fetch({ url: `http://127.0.0.1:${port}/feedback`, timeout: 0 });
      await route.fulfill({ response });
    } catch {
      // The page gave up waiting, or the test closed the service: the request is over.
      await route.abort().catch(() => {});
    }
  });
  return { received, close: () => server.closeAllConnections() };
}

test('the about page shows the version, and the rate row from five active notes', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  for (const heading of ['One', 'Two', 'Three', 'Four', 'Archived']) {
    await notes.writeNote(heading, '');
  }
  await notes.longPress('Archived');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  await expect.poll(() => notes.cardHeadings()).toHaveLength(4);
  let about = await AboutScreenModel.open(notes);
  await expect(page.getByText(`${en.common.version} 1.0.0`, { exact: true })).toBeVisible();
  await expect(about.moreAppsRow).toBeVisible();
  await expect(about.rateRow).toHaveCount(0);

  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await notes.openNotes();
  await notes.writeNote('Five', '');
  about = await AboutScreenModel.open(notes);
  await expect(about.rateRow).toBeVisible();
});

test('feedback reaches the service with its method, path, headers and body, with and without an address', async ({
  page,
}) => {
  const service = await feedbackService(page, [200, 200]);
  const notes = await NotesScreenModel.open(page);
  const about = await AboutScreenModel.open(notes);

  let form = await about.openContact();
  // Nothing is sent without a message, nor with an address that does not start like one.
  // Each field says what is wrong with it, until it is changed.
  await form.send.click();
  await expect(form.message).toBeFocused();
  await expect(form.message).toHaveAccessibleDescription(
    new RegExp(`^${en.contact.message_required}`),
  );
  await expect(form.message).toHaveAttribute('aria-invalid', 'true');
  await form.message.fill('  Thanks for the app! ✓');
  await expect(page.getByText(en.contact.message_required)).toHaveCount(0);
  await form.email.fill('not an address');
  await form.send.click();
  await expect(form.email).toBeFocused();
  await expect(form.email).toHaveAccessibleDescription(en.contact.email_invalid);
  await form.email.fill('me@example.org ');
  await expect(page.getByText(en.contact.email_invalid)).toHaveCount(0);
  await form.send.click();
  await expect(page.getByText(en.contact.message_success)).toBeVisible();
  await expect(page.getByRole('heading', { name: en.common.about })).toBeVisible();

  form = await about.openContact();
  await form.message.fill('No reply needed');
  await form.send.click();
  await expect(page.getByRole('heading', { name: en.common.about })).toBeVisible();

  expect(service.received).toHaveLength(2);
  const [withAddress, without] = service.received;
  expect(withAddress.method).toBe('POST');
  expect(withAddress.path).toBe('/feedback');
  expect(withAddress.headers['api-key']).toBe(API_KEY);
  expect(withAddress.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(withAddress.body).toEqual(
    Buffer.from(
      '{"version":"1.0.0","feedback":"  Thanks for the app! ✓","store":"google",' +
        '"app":"app.tellaro.notes","email":"me@example.org "}',
      'utf8',
    ),
  );
  expect(without.body.toString('utf8')).toBe(
    '{"version":"1.0.0","feedback":"No reply needed","store":"google","app":"app.tellaro.notes"}',
  );
  service.close();
});

test('a failed send keeps the form and its text, and it can be sent again', async ({
  page,
  consoleErrors,
}) => {
  test.slow();
  // A server error (held until the test has seen the form at work), then no answer at
  // all, then a success.
  let answerError: (status: number) => void = () => {};
  const heldError = new Promise<number>((resolve) => (answerError = resolve));
  const service = await feedbackService(page, [heldError, null, 200]);
  const notes = await NotesScreenModel.open(page);
  const form = await (await AboutScreenModel.open(notes)).openContact();
  await form.message.fill('Please add tags');
  await form.email.fill('me@example.org');

  for (let attempt = 0; attempt < 2; attempt++) {
    await form.send.click();
    const sending = page.getByRole('progressbar');
    await expect(sending).toBeVisible();
    answerError(500);
    // No answer at all ends after 15 seconds, as a failure.
    await expect(sending).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByText(en.contact.message_error)).toBeVisible();
    await expect(form.message).toHaveValue('Please add tags');
    await expect(form.email).toHaveValue('me@example.org');
  }
  await form.send.click();
  await expect(page.getByText(en.contact.message_success)).toBeVisible();
  await expect(page.getByRole('heading', { name: en.common.about })).toBeVisible();
  expect(service.received).toHaveLength(3);
  service.close();
  // The browser reports the server's error status itself.
  expect(consoleErrors.splice(0)).toEqual([expect.stringContaining('status of 500')]);
});

test('the rating prompt follows its schedule, and never shows after rating', async ({ page }) => {
  const start = Date.UTC(2026, 11, 1, 9, 0, 0);
  await page.clock.setFixedTime(start);
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('A note', '');
  const stored = () => page.evaluate(() => localStorage.getItem('ratePromptValue'));
  await expect.poll(stored).toBe(String(start + DAY));
  const prompt = page.getByRole('heading', { name: en.rate.heading });

  // The notes screen asks each time it is shown again. The clock moves while the notes
  // screen is away, so a check still under way from its last showing reads the old time.
  const backToNotesAt = async (time: number) => {
    await notes.openSettings();
    await page.clock.setFixedTime(time);
    await notes.openNotes();
  };
  await backToNotesAt(start + DAY);
  await expect(prompt).toHaveCount(0);

  const due = start + DAY + 1;
  await backToNotesAt(due);
  await expect(prompt).toBeVisible();
  await expect(page.getByRole('img', { name: '★★★★★' })).toBeVisible();
  await expectTouchTargets(page);
  // The paper stops falling after its second even with the wall clock held still.
  const paperLeft = () =>
    page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return pixels.data.some((value) => value !== 0);
    });
  await expect.poll(paperLeft, { timeout: 15_000 }).toBe(false);
  await expect.poll(stored).toBe(String(due + 3 * DAY));
  await page.getByRole('button', { name: en.rate.ask_me_later }).click();
  await expect(prompt).toHaveCount(0);
  expect(await stored()).toBe(String(due + 3 * DAY));

  await backToNotesAt(due + 2 * DAY);
  await expect(prompt).toHaveCount(0);

  await notes.openSettings();
  await page.clock.setFixedTime(due + 3 * DAY + 1);
  await page.reload();
  await expect(prompt).toBeVisible();
  await page.getByRole('button', { name: en.rate.button }).click();
  await expect(prompt).toHaveCount(0);
  await expect.poll(stored).toBe('-1');

  await page.clock.setFixedTime(due + 365 * DAY);
  await page.reload();
  await expect(notes.heading).toBeVisible();
  await backToNotesAt(due + 366 * DAY);
  await expect(prompt).toHaveCount(0);
});

test('the browser’s offer to install shows as a row on the about page, until used or installed', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const about = await AboutScreenModel.open(notes);
  const installRow = page.getByRole('button', { name: en.common.install_app });
  // Headless browsers never offer installation: the offer is made here as the browser makes it.
  const offer = (refused = false) =>
    page.evaluate((refused) => {
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          const seen = window as unknown as { prompts?: number };
          seen.prompts = (seen.prompts ?? 0) + 1;
          if (refused) throw new DOMException('not now', 'NotAllowedError');
        },
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(event);
      // The app keeps the offer instead of letting the browser show its own bar.
      return event.defaultPrevented;
    }, refused);
  await expect(about.moreAppsRow).toBeVisible();
  await expect(installRow).toHaveCount(0);

  expect(await offer()).toBe(true);
  // Pressed from the keyboard: the row goes, and the focus goes to the row in its place.
  await installRow.focus();
  await page.keyboard.press('Enter');
  await expect(installRow).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { prompts?: number }).prompts)).toBe(1);
  await expect(page.getByRole('button', { name: en.common.share, exact: true })).toBeFocused();

  // A prompt the browser refuses to open is told.
  await offer(true);
  await installRow.click();
  await expect(page.getByRole('alert')).toHaveText(en.common.install_failed);

  await offer();
  await expect(installRow).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(installRow).toHaveCount(0);
});
