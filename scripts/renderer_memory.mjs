// The memory of the browser's page processes, for the benchmarks that measure what the app
// holds in the browser itself: the page and its workers run in one renderer process, whose
// resident memory Linux tells for each process in /proc.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';

const read = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
};

/** The kilobytes of `field` (VmRSS, VmHWM) in a process's status, as bytes. */
function statusBytes(pid, field) {
  const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(read(`/proc/${pid}/status`) ?? '');
  return found ? Number(found[1]) * 1024 : 0;
}

/** The renderer processes of the browser that runs with the profile at `profile`. */
export function rendererProcesses(profile) {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    // A renderer writes its arguments over as one line: they are looked for as text.
    const line = ` ${(read(`/proc/${name}/cmdline`) ?? '').replaceAll('\0', ' ')} `;
    if (line.includes(' --type=renderer ') && line.includes(` --user-data-dir=${profile} `))
      found.push(Number(name));
  }
  return found;
}

/**
 * Watches the renderers' memory from now on: their high-water marks are reset (Linux's
 * clear_refs) and their resident memory now is the start. `peakAboveStart()` gives the
 * largest rise of one process above its start, in bytes.
 */
export function watchRenderers(profile) {
  const start = new Map();
  for (const pid of rendererProcesses(profile)) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Not allowed here: the mark then counts from the process's start.
    }
    start.set(pid, statusBytes(pid, 'VmRSS'));
  }
  return {
    peakAboveStart() {
      let most = 0;
      for (const [pid, before] of start) most = Math.max(most, statusBytes(pid, 'VmHWM') - before);
      return most;
    },
  };
}
