// npm run bench:data: the data benchmark in Node and in the browser's database worker.
// Prints one JSON object per line and figure.
import { runBenchPage } from './bench_page.mjs';

await runBenchPage('/bench/data_bench.html', async (server) => {
  const node = await server.ssrLoadModule('/bench/node_data_bench.ts');
  await node.run((line) => console.log(line));
});
