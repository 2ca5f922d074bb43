// npm run bench:keeping: a snapshot and an export as text in the browser's database
// worker, at 10,000 and 100,000 notes. Prints one JSON object per line and figure.
import { runBenchPage } from './bench_page.mjs';

await runBenchPage('/bench/keeping_bench.html');
