// npm start: installs what is missing, builds the app and serves it with the stand-in back end.
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();
run('npx vite build --logLevel warn');
run(`"${process.execPath}" --import tsx server/index.ts`, { cwd: root });
