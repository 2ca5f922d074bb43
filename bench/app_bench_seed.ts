// Hands the generated file to a worker that puts it where the app keeps notes.db, then
// reports the raw query figures the worker measured on it.
const worker = new Worker(new URL('./app_bench_seed_worker.ts', import.meta.url), {
  type: 'module',
});
declare global {
  interface Window {
    seed: (url: string) => Promise<Record<string, number>>;
  }
}
window.seed = (url) =>
  new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ raw?: Record<string, number>; error?: string }>) =>
      event.data.raw ? resolve(event.data.raw) : reject(new Error(event.data.error));
    worker.postMessage({ url });
  });
