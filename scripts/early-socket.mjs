// The live socket, opened by index.html itself while the page's scripts download, as a
// step of scripts/export-web.mjs. A phone pays two or three round trips for a new
// connection (TCP, TLS, the socket's own handshake); begun this early, they pass while
// the scripts load and compile, and the app (src/platform/local/earlySocket.web.ts)
// signs in on a socket that is already open. Only a build for the local backend gets
// it: the socket is the local backend's own.
//
// The socket lives in a worker of its own. The first lists come on it while the app is
// being built, and a long one is megabytes: a page's own socket reads a message in
// pieces, each of which waits for a turn of the page's thread, which the start keeps
// busy, so such a list came tens of milliseconds after the server had sent it. The
// worker reads it on its own thread and hands the page each message whole, in one turn.
// A page that cannot start the worker opens the socket itself, as before.
import fs from 'node:fs';
import path from 'node:path';

/** Where the page leaves the socket for the app, as the app knows it. */
export const EARLY_SOCKET_GLOBAL = '__korvalisEarlySocket';
/** The socket's path on the backend (the app's API.socket). */
export const SOCKET_PATH = '/api/socket';
const MARK = 'id="korvalis-early-socket"';

/**
 * The worker that holds the socket, as the text of its script. What it and the page
 * (src/platform/local/earlySocket.web.ts) say to each other:
 * - page to worker: {t:'open',url} once, then {t:'send',data} and {t:'close',code,reason};
 * - worker to page: {t:'open'}, {t:'message',data}, {t:'error'} and, last,
 *   {t:'close',code,reason,wasClean}, as the socket's own events.
 */
export const SOCKET_WORKER_SOURCE = [
  'var socket;',
  'onmessage = function (e) {',
  '  var d = e.data;',
  "  if (d.t === 'open') {",
  '    socket = new WebSocket(d.url);',
  "    socket.onopen = function () { postMessage({ t: 'open' }); };",
  "    socket.onmessage = function (m) { postMessage({ t: 'message', data: m.data }); };",
  "    socket.onerror = function () { postMessage({ t: 'error' }); };",
  '    socket.onclose = function (c) {',
  "      postMessage({ t: 'close', code: c.code, reason: c.reason, wasClean: c.wasClean });",
  '    };',
  "  } else if (d.t === 'send') socket.send(d.data);",
  "  else if (d.t === 'close') socket.close(d.code, d.reason);",
  '};',
].join('\n');

/** A value as a script's text: no "</script>" in it can end the element. */
function scriptText(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * A script expression for the backend's address as the app resolves it: `configuredUrl`
 * without trailing slashes, or the page's own origin when it is empty and the page is
 * served over http(s); otherwise the empty text.
 */
export function backendBaseExpression(configuredUrl) {
  const base = scriptText(configuredUrl.replace(/\/+$/, ''));
  return `(${base}||(/^https?:$/i.test(location.protocol)?location.origin:""))`;
}

/**
 * Writes `script` into `outDir`/index.html's head once (its `mark` tells whether it is
 * there): after the inline scripts of this step that are there already, else right after
 * the head's character set, which must come within its first bytes. Returns whether it did.
 */
export function addHeadScript(outDir, mark, script) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(mark)) return false;
  const head = /<meta charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/.exec(html);
  if (!head) throw new Error('index.html has no head');
  let at = head.index + head[0].length;
  const early = /\n<script id="korvalis-early-[^"]*">[\s\S]*?<\/script>/y;
  early.lastIndex = at;
  while (early.exec(html)) at = early.lastIndex;
  fs.writeFileSync(file, `${html.slice(0, at)}\n${script}${html.slice(at)}`);
  return true;
}

/**
 * The inline script for a backend at `configuredUrl`, or at the page's own origin when
 * it is empty, as the app resolves it: the same address, ws:// for http and wss:// for
 * https. A page not served over http(s) opens nothing.
 *
 * It leaves {url, worker, queue} for the app: the worker, asked to open the socket, and
 * what it has said until the app takes it over. Where no worker can be started, it leaves
 * the socket itself.
 */
export function earlySocketScript(configuredUrl) {
  return (
    `<script ${MARK}>(function(){try{var b=${backendBaseExpression(configuredUrl)};if(!b)return;` +
    `var u=(b+${JSON.stringify(SOCKET_PATH)})` +
    `.replace(/^http(s?):/i,function(_,s){return "ws"+s.toLowerCase()+":"});` +
    `try{var w=new Worker(URL.createObjectURL(new Blob([${scriptText(SOCKET_WORKER_SOURCE)}],` +
    `{type:"text/javascript"}))),q=[];` +
    `w.onmessage=function(e){q.push(e.data)};` +
    // A worker that cannot run (a page's policy forbidding it) counts as a socket that closed.
    `w.onerror=function(e){e.preventDefault();q.push({t:"close",code:1006,reason:"",wasClean:false})};` +
    `w.postMessage({t:"open",url:u});window.${EARLY_SOCKET_GLOBAL}={url:u,worker:w,queue:q}}` +
    `catch(e){window.${EARLY_SOCKET_GLOBAL}=new WebSocket(u)}}catch(e){}})()</script>`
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
  return addHeadScript(outDir, MARK, earlySocketScript(env.KORVALIS_BACKEND_URL ?? ''));
}
