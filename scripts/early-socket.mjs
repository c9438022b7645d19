// The live socket, opened by index.html itself while the page's scripts download, as a
// step of scripts/export-web.mjs. A phone pays two or three round trips for a new
// connection (TCP, TLS, the socket's own handshake); begun this early, they pass while
// the scripts load and compile, and the app (src/platform/local/earlySocket.web.ts)
// signs in on a socket that is already open. Only a build for the local backend gets
// it: the socket is the local backend's own.
import fs from 'node:fs';
import path from 'node:path';

/** Where the page leaves the socket for the app, as the app knows it. */
export const EARLY_SOCKET_GLOBAL = '__korvalisEarlySocket';
/** The socket's path on the backend (the app's API.socket). */
export const SOCKET_PATH = '/api/socket';
const MARK = 'id="korvalis-early-socket"';

/**
 * The inline script for a backend at `configuredUrl`, or at the page's own origin when
 * it is empty, as the app resolves it: the same address, ws:// for http and wss:// for
 * https. A page not served over http(s) opens nothing.
 */
export function earlySocketScript(configuredUrl) {
  // As a script's text: no "</script>" in it can end the element.
  const base = JSON.stringify(configuredUrl.replace(/\/+$/, '')).replace(/</g, '\\u003c');
  return (
    `<script ${MARK}>(function(){try{var b=${base}||` +
    `(/^https?:$/i.test(location.protocol)?location.origin:"");` +
    `if(b)window.${EARLY_SOCKET_GLOBAL}=new WebSocket((b+${JSON.stringify(SOCKET_PATH)})` +
    `.replace(/^http(s?):/i,function(_,s){return "ws"+s.toLowerCase()+":"}))}catch(e){}})()</script>`
  );
}

/**
 * Writes the script at the top of `outDir`/index.html's head (once, after its character
 * set) for a build of the local backend; returns whether it did.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} [env] the build's settings (KORVALIS_*)
 */
export function addEarlySocket(outDir, env = process.env) {
  if ((env.KORVALIS_BACKEND ?? 'local') !== 'local') return false;
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(MARK)) return false;
  // Right after the head's character set, which must come within its first bytes.
  const head = /<meta charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/.exec(html);
  if (!head) throw new Error('index.html has no head');
  const at = head.index + head[0].length;
  const script = earlySocketScript(env.KORVALIS_BACKEND_URL ?? '');
  fs.writeFileSync(file, `${html.slice(0, at)}\n${script}${html.slice(at)}`);
  return true;
}
