// npm run bench:long-notes: a body of about 1 MB opened and typed in, in the text area the
// editor uses and in an editor that lays out only the lines on screen, for three bodies.
// Prints one JSON object per line and figure.
import { runBenchPage } from './bench_page.mjs';

await runBenchPage('/bench/long_note_bench.html');
