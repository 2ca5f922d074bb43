// The floor of the cold start: the smallest page that does its job. A worker with the
// app's SQLite build and VFS opens the same file and reads the app's first-screen query;
// the page paints one plain block per note. The benchmark measures it beside the app.
declare global {
  interface Window {
    /** The worker's own time to the answer, measured in the worker. */
    __floorWorkerMs?: number;
  }
}

interface Answer {
  notes?: { heading: string; note: string }[];
  workerMs?: number;
  error?: string;
}

const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = ({ data }: MessageEvent<Answer>) => {
  if (data.error !== undefined || !data.notes) {
    document.body.textContent = data.error ?? 'no answer';
    return;
  }
  const main = document.querySelector('main')!;
  const cards = document.createDocumentFragment();
  for (const note of data.notes) {
    const card = document.createElement('div');
    const heading = document.createElement('h2');
    // The first block's text is timed by the browser, as the app's first card is.
    if (cards.childElementCount === 0) heading.setAttribute('elementtiming', 'first-card');
    heading.textContent = note.heading;
    const body = document.createElement('p');
    body.textContent = note.note.slice(0, 120);
    card.append(heading, body);
    cards.append(card);
  }
  // An empty list paints its one line of text, as the app paints its empty view.
  if (data.notes.length === 0) {
    const empty = document.createElement('h2');
    empty.textContent = 'No notes here yet';
    empty.setAttribute('elementtiming', 'first-card');
    cards.append(empty);
  }
  main.append(cards);
  window.__floorWorkerMs = data.workerMs;
};
