import { expect, test } from './fixtures';
import { NotesScreenModel } from './pages/notes_screen';

// The built app runs under its Content-Security-Policy: what the policy forbids is refused,
// and the app, its database worker and its texts work as ever.
test('the page policy refuses inline scripts and foreign connections; the app works under it', async ({
  page,
  consoleErrors,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Under the policy', 'saved by the worker');
  await expect(notes.card('Under the policy')).toContainText('saved by the worker');

  const refused = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    // Sync may reach any https: server and this device's own http: ones; plain http:
    // elsewhere never.
    const connected = await fetch('http://example.org/collect', { method: 'POST' }).then(
      () => true,
      () => false,
    );
    // Violation events are dispatched as tasks of their own.
    while (violations.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    return {
      inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false,
      connected,
      // The same policy comes in the page's <meta> and in its response: each reports.
      violations: [...new Set(violations)].sort(),
    };
  });
  expect(refused).toEqual({
    inlineRan: false,
    connected: false,
    violations: ['connect-src', 'script-src-elem'],
  });
  // The browser reports each refusal on the console.
  expect(consoleErrors.splice(0).length).toBeGreaterThanOrEqual(2);
  await page.reload();
  await expect(notes.card('Under the policy')).toBeVisible();

  // The database worker runs under the policy of its own script's response.
  const worker = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((name) => /\/assets\/worker-[\w-]+\.js$/.test(name)) ?? null,
  );
  expect(worker).not.toBeNull();
  const policy = (await page.request.get(worker!)).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toMatch(
    /connect-src 'self' https:\/\/\S+ https: http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/,
  );
});

test('the page may not be framed, the service worker runs under the page policy, and robots.txt is one', async ({
  page,
  baseURL,
}) => {
  const response = await page.request.get(baseURL!);
  expect(response.headers()['x-frame-options']).toBe('DENY');
  expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // A page of another origin that frames the app gets nothing of it.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${baseURL}" title="framed"></iframe>`);
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  await expect
    .poll(async () => framed?.evaluate(() => document.body?.innerText ?? '').catch(() => ''))
    .not.toContain('Tellaro');
  const worker = (await page.request.get(new URL('sw.js', baseURL).href)).headers();
  expect(worker['content-security-policy']).toContain("script-src 'self';");
  expect(worker['content-security-policy']).not.toContain('wasm-unsafe-eval');
  const robots = await page.request.get(new URL('robots.txt', baseURL).href);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toBe('User-agent: *\nAllow: /\n');
});
