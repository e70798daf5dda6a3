// `npm run demo`: the app's web build against the local fake backend with sample data.
import path from 'node:path';

import { ensurePortFree, exportWeb, root, serveStatic, startFakeBackend } from './lib.mjs';

const BACKEND_PORT = Number(process.env.FENU_DEMO_BACKEND_PORT ?? 54321);
const APP_PORT = Number(process.env.FENU_DEMO_PORT ?? 8081);
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
const appUrl = `http://127.0.0.1:${APP_PORT}`;

await ensurePortFree(BACKEND_PORT, 'fake backend', 'FENU_DEMO_BACKEND_PORT');
await ensurePortFree(APP_PORT, 'app', 'FENU_DEMO_PORT');
const backend = await startFakeBackend(BACKEND_PORT, 'demo', appUrl);
const stop = () => {
  backend.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const outDir = path.join(root, 'dist');
// The export prints "Starting Metro Bundler" and then nothing until the bundle is written.
console.log(
  '\nBuilding the web app: after "Starting Metro Bundler" nothing prints for about two ' +
    'minutes, until the bundle is written…',
);
exportWeb(backendUrl, outDir);
await serveStatic(outDir, APP_PORT);
console.log(`\nFENU is running at ${appUrl}  (fake backend at ${backendUrl})`);
console.log(`E-mail sign-in codes: printed below and listed at ${backendUrl}/demo/mail`);
console.log(
  'Provider sign-in: the consent page opens in a pop-up; after "Allow", open the link printed ' +
    'below ("in the browser: ...") in the app\'s tab.',
);
console.log('Press Ctrl+C to stop.');
