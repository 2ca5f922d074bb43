import { generateFile } from './app_bench_data';

/** A notes.db of generated notes of about `megabytes` MB, as a user's long-kept backup. */
export async function generateLargeFile(megabytes: number): Promise<Uint8Array> {
  // About 520 bytes a note, checklists and their rows included (measured on 10,000).
  const sample = await generateFile(10_000);
  const count = Math.round((megabytes * 1024 * 1024 * 10_000) / sample.length);
  return generateFile(count);
}
