// npm start: installs what is missing, builds the app and serves it with the stand-in back end.
import { ensureDependencies, root, run, step } from './ensure.mjs';

await ensureDependencies();
await step('Building the app', 'npx vite build --logLevel warn');
console.log('▸ Starting the server…');
run(`"${process.execPath}" --import tsx server/index.ts`, { cwd: root });
