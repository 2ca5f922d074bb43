import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import ports from './scripts/ports.json' with { type: 'json' };
import schemes from './src/utils/tonal_schemes.json' with { type: 'json' };

// The default appearance (dark, blue): what the page shows before the app has drawn.
const DARK_BACKGROUND = schemes.blue.dark.background;

/**
 * The default appearance's background (dark, blue) in the page itself, so the splash and
 * the browser chrome match the app before its first frame: index.html writes
 * %DARK_BACKGROUND% where it needs the colour.
 */
function startColors(): Plugin {
  return {
    name: 'tellaro-start-colors',
    transformIndexHtml: (html) => html.replaceAll('%DARK_BACKGROUND%', DARK_BACKGROUND),
  };
}

/**
 * The page's Content-Security-Policy: scripts, workers, fonts and the manifest from the
 * app's origin; styles from it and inline (the toolkit inserts style tags); images from
 * it, data: and blob:; connections to it, the feedback host and (for sync, whose server is
 * the user's choice) any https: address and this device's own http: ones; no plugins, no
 * <base>.
 * `forWorker` adds WebAssembly compilation, which the database worker needs.
 */
const SYNC_CONNECTIONS = 'https: http://localhost:* http://127.0.0.1:*';

export function contentSecurityPolicy(feedbackHost: string, forWorker = false): string {
  return [
    "default-src 'self'",
    `script-src 'self'${forWorker ? " 'wasm-unsafe-eval'" : ''}`,
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' https://${feedbackHost} ${SYNC_CONNECTIONS}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The policy in the built page, as a <meta> (the dev server's inline preamble would break
 * under it). A dedicated worker and the service worker do not take the page's <meta>
 * policy but that of their script's response: the preview server sends the worker's
 * policy with the database worker's script and the page's with everything else, the
 * service worker's script included, as a host of the built app must (see the README). A
 * <meta> cannot forbid framing: the page's response says it, in `frame-ancestors` and in
 * `X-Frame-Options` for browsers that know only that.
 */
function securityPolicy(feedbackHost: string): Plugin {
  let building = false;
  return {
    name: 'tellaro-security-policy',
    configResolved: (config) => {
      building = config.command === 'build';
    },
    // Right after the character set, before anything the policy governs.
    transformIndexHtml: (html) =>
      !building
        ? html
        : html.replace(
            '<meta charset="UTF-8" />',
            `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(feedbackHost)}" />`,
          ),
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const forWorker = /^\/assets\/worker-[\w-]+\.js$/.test(request.url?.split('?')[0] ?? '');
        response.setHeader(
          'Content-Security-Policy',
          `${contentSecurityPolicy(feedbackHost, forWorker)}; frame-ancestors 'none'`,
        );
        response.setHeader('X-Frame-Options', 'DENY');
        next();
      });
    },
  };
}

const muiLocales = fileURLToPath(new URL('./node_modules/@mui/material/locale/', import.meta.url));

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // The toolkit's locales one module each, so that a start loads only the current one.
    alias: [{ find: /^@mui\/material\/locale\/(\w+)$/, replacement: `${muiLocales}$1.mjs` }],
  },
  plugins: [
    startColors(),
    securityPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_FEEDBACK_HOST),
    react(),
    VitePWA({
      // A new version waits until every window of the app has closed: reloading an open
      // app under the user could cut off the save of a note being edited.
      registerType: 'prompt',
      injectRegister: false,
      // Our own worker (src/sw.ts): the precache below, and a share target.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Tellaro',
        short_name: 'Tellaro',
        description: 'Notes and checklists that stay on your phone.',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        theme_color: DARK_BACKGROUND,
        background_color: DARK_BACKGROUND,
        // A share from another app opens a new note with what was shared (see the worker).
        share_target: {
          action: 'share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: 'title', text: 'text', url: 'url' },
        },
        // A share or a launch goes to the window already open: a second one would only wait
        // for the first to let go of the notes.
        launch_handler: { client_mode: 'navigate-existing' },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,json}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // The test harness and benchmark pages are entries too, so their imports are
    // prepared up front instead of reloading the page mid-run.
    entries: ['index.html', 'tests/e2e/harness/*.html', 'bench/*.html'],
    // The database worker's own imports: no page imports them, so the scan of the entries
    // does not find them.
    include: ['fflate'],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1024 },
  server: { host: '127.0.0.1', port: ports.dev, strictPort: true },
  preview: { host: '127.0.0.1', port: ports.preview, strictPort: true },
}));
