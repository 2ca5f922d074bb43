// The app's database code bundled into one module for a benchmark that runs it in Node,
// each run a process of its own: a run then loads no build tool beside what it measures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, createServer } from 'vite';

/**
 * Bundles `exports` (lines `export { ... } from '<path from the tree>'`) of the source
 * tree at `tree` into `dist-bench/<name>/<name>.mjs` there; gives that module's path.
 */
export async function bundleForNode(tree, name, exports) {
  const dir = join(tree, 'dist-bench', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'entry.ts'),
    exports.map(([names, path]) => `export { ${names} } from '../../${path}';`).join('\n'),
  );
  await build({
    root: tree,
    configFile: false,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('bench') },
    publicDir: false,
    build: {
      ssr: join(dir, 'entry.ts'),
      outDir: dir,
      emptyOutDir: false,
      minify: false,
      rollupOptions: { output: { entryFileNames: `${name}.mjs` } },
    },
  });
  return join(dir, `${name}.mjs`);
}

/** What a run of the app's stores in memory needs. */
export const DATABASE_EXPORTS = [
  ['MemoryEngine', 'src/database/engine/memory_engine'],
  ['setDatabaseEngine', 'src/database/engine/database_engine'],
  ['createDatabaseApi', 'src/database/database_api'],
  ['SerialQueue', 'src/database/serial_queue'],
  ['memoryDatabases', 'src/database/engine/sql_connection_factory'],
];

/**
 * The app's source modules at `paths` (from the project's root), loaded in Node through
 * Vite, whose server is closed once they are in.
 */
export async function loadSources(...paths) {
  const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'error' });
  try {
    return await Promise.all(paths.map((path) => vite.ssrLoadModule(path)));
  } finally {
    await vite.close();
  }
}
