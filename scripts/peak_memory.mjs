// A benchmark run's own peak memory, for the runs that measure it in a process of their own.
import { readFileSync } from 'node:fs';

/**
 * This process's peak memory in bytes: the high-water mark of its own pages (VmHWM), which
 * starts anew with the process, where `maxRSS` keeps the figure of the process that
 * started it.
 */
export function peakMemory() {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const kilobytes = /^VmHWM:\s+(\d+) kB/m.exec(status);
    if (kilobytes) return Number(kilobytes[1]) * 1024;
  } catch {
    // Not Linux: the resource usage's figure.
  }
  return process.resourceUsage().maxRSS * 1024;
}
