import * as Comlink from 'comlink';
import { runDataBench } from './data_bench';
import type { BenchTarget } from './data_bench';

type Remote = Omit<BenchTarget, 'where'>;

const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
// Store methods answer with promises and records are plain values, so the proxy has the
// target's own shape.
const remote = Comlink.wrap<Remote>(worker) as unknown as Remote;
const target: BenchTarget = {
  where: 'browser',
  notes: remote.notes,
  raw: remote.raw,
  generate: (count) => remote.generate(count),
};

runDataBench(target, (line) => console.log(line)).then(
  () => console.log('bench:done'),
  (error: unknown) => console.log(`bench:failed ${String(error)}`),
);
