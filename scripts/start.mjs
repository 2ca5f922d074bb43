// npm start: install what is missing, build, and serve the production build on 127.0.0.1.
import { ensureDependencies, run } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

ensureDependencies();
run('npm run build');
console.log(`\nTellaro is served at http://127.0.0.1:${ports.preview}/\n`);
// Host and port come from vite.config.ts.
run('npx vite preview');
