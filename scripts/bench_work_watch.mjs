// What a page does while a long piece of work runs in the database worker (an import, a
// rescue): its longest task, its longest gap between frames, and how often its progress
// bar moved. Kept across the restart that ends the work, in the page's session storage.
/* global window, requestAnimationFrame -- the evaluated functions run in the page */

/** Starts watching the page, under `key`. */
export function watchWork(page, key) {
  return page.evaluate((key) => {
    const seen = { longestTask: 0, longestGap: 0, moves: 0, last: -1 };
    window[key] = seen;
    window.addEventListener('pagehide', () =>
      window.sessionStorage.setItem(key, JSON.stringify(seen)),
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.longestTask = Math.max(seen.longestTask, entry.duration);
    }).observe({ type: 'longtask' });
    let previous = performance.now();
    const frame = (now) => {
      seen.longestGap = Math.max(seen.longestGap, now - previous);
      previous = now;
      const bar = window.document.querySelector('[role="progressbar"][aria-valuenow]');
      const value = bar ? Number(bar.getAttribute('aria-valuenow')) : -1;
      if (value !== seen.last) {
        seen.moves++;
        seen.last = value;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, key);
}

/** What was seen under `key`: in this page still, or kept by the one before a restart. */
export function watchedWork(page, key) {
  return page.evaluate(
    (key) => window[key] ?? JSON.parse(window.sessionStorage.getItem(key) ?? 'null'),
    key,
  );
}
