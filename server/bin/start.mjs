#!/usr/bin/env node
// `npm start`: builds the web app when it is missing, older than its sources or built with
// other settings, then runs the server and prints the address to open.
//
// Settings: KORVALIS_PORT (8080), KORVALIS_DATA_DIR (.korvalis/), KORVALIS_ALLOWED_ORIGINS, and
// KORVALIS_WEB_DIR (dist/) for the folder the web app is built into and served from.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.resolve(process.env.KORVALIS_WEB_DIR?.trim() || path.join(root, 'dist'));

try {
  ensureWebBuild({ root, webDir });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const { startServer } = await tsImport('../app.ts', import.meta.url);
const { readSettings } = await tsImport('../settings.ts', import.meta.url);
let settings;
try {
  settings = readSettings();
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
let server;
try {
  server = await startServer({ ...settings, webDir });
} catch (e) {
  console.error(
    e.code === 'EADDRINUSE'
      ? `Port ${settings.port} is in use: stop the other server or set KORVALIS_PORT.`
      : `The server could not start: ${e.message}`,
  );
  process.exit(1);
}
console.log(`\nBasketball Korvalis is running: open ${server.url}\n`);
const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
