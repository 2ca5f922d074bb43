// Set-up shared by the start and test commands: what a fresh machine with only Node and
// npm lacks is installed here.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(command, options = {}) {
  console.log(`$ ${command}`);
  const result = spawnSync(command, { stdio: 'inherit', shell: true, ...options });
  if (result.status !== 0) {
    throw new Error(`command failed (${result.status ?? result.signal}): ${command}`);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) run('npm ci --no-audit --no-fund');
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The browser for the end-to-end tests: CHROMIUM_PATH, chromium on PATH, or Debian's. */
export function ensureChromium() {
  const found = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
  if (found) return found;
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`);
  const installed = which('chromium');
  if (!installed) throw new Error('chromium is not on PATH after apt-get install');
  return installed;
}

/**
 * Debian's chromium on a phone's viewport with a persistent profile in `profile` (OPFS in
 * a throwaway context is far slower), for the benchmarks.
 */
export async function phoneBrowser(executablePath, profile) {
  const { chromium } = await import('@playwright/test');
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * What a benchmark of the production build needs before it starts: the packages, the
 * browser and the build. Gives the browser's path.
 */
export function prepareProductionBench() {
  ensureDependencies();
  const executablePath = ensureChromium();
  run('npm run build', { stdio: 'ignore' });
  return executablePath;
}
