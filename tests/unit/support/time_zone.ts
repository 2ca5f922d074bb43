import { afterEach, beforeEach } from 'vitest';

/** Runs each test of the block in `zone` (Node reads TZ afresh), and puts the zone back after. */
export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
