// The browser's own trace of a step, read for one figure: the database worker's time on the
// page's critical path. A slowed CPU reaches the page and not its workers, so on a phone the
// worker would take longer; but only the time the page waited for it would make the page
// later. That is the worker's busy time while the page's main thread was idle.

/** The trace's categories: every task of every thread, the page's marks, thread names. */
const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/** Starts tracing through a CDP session of the page; `stop()` gives the trace's figures. */
export async function startTrace(cdp) {
  const events = [];
  const collect = (batch) => events.push(...batch.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return new Trace(events);
    },
  };
}

/** Sorted, merged [start, end] pairs. */
function union(intervals) {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [start, end] of sorted) {
    const last = merged.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** The length of `intervals` (merged) inside [from, to] and outside `holes` (merged). */
function lengthOutside(intervals, holes, from, to) {
  let total = 0;
  let hole = 0;
  for (const [rawStart, rawEnd] of intervals) {
    let start = Math.max(rawStart, from);
    const end = Math.min(rawEnd, to);
    while (start < end) {
      while (hole < holes.length && holes[hole][1] <= start) hole++;
      const next = holes[hole];
      if (!next || next[0] >= end) {
        total += end - start;
        break;
      }
      if (next[0] > start) total += next[0] - start;
      start = Math.max(start, next[1]);
    }
  }
  return total;
}

class Trace {
  constructor(events) {
    this.events = events;
  }

  /**
   * The worker's busy time, in ms, while the page's main thread was idle, from `fromMs` to
   * `toMs` on the page's clock. `anchor` names a mark the page made (performance.mark), and
   * `anchorMs` is its time on the page's clock: it ties the two clocks and picks the page.
   */
  criticalWorkerMs(anchor, anchorMs, fromMs, toMs) {
    const mark = this.events.find((event) => event.name === anchor);
    if (!mark) return NaN;
    const toTrace = (ms) => mark.ts + (ms - anchorMs) * 1000;
    const names = new Map();
    for (const event of this.events) {
      if (event.ph === 'M' && event.name === 'thread_name' && event.pid === mark.pid)
        names.set(event.tid, event.args.name);
    }
    const busy = (threadName) =>
      union(
        this.events
          .filter(
            (event) =>
              event.ph === 'X' &&
              event.pid === mark.pid &&
              event.dur > 0 &&
              names.get(event.tid) === threadName,
          )
          .map((event) => [event.ts, event.ts + event.dur]),
      );
    const worker = busy('DedicatedWorker thread');
    const main = busy('CrRendererMain');
    return lengthOutside(worker, main, toTrace(fromMs), toTrace(toMs)) / 1000;
  }
}
