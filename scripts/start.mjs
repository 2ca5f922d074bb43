// npm start: install what is missing, build, and serve the production build on 127.0.0.1.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run('npm run build');
console.log('\nTellaro is served at http://127.0.0.1:4173/\n');
run('npx vite preview --host 127.0.0.1 --port 4173 --strictPort');
