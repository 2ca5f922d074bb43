// npm test: install what is missing, then typecheck, lint, unit tests and browser tests.
// Any failure stops the run with a non-zero exit code.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

try {
  ensureDependencies();
  const chromium = ensureChromium();
  run('npm run typecheck');
  run('npm run lint');
  run('npx vitest run');
  run('npm run build');
  run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } });
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
