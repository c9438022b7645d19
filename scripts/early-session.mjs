// A first visit's sign-in and remote settings, asked for by index.html itself while the
// page's scripts download, as a step of scripts/export-web.mjs. A first start cannot show
// its lists before it has a session (the socket's lists and the settings need one) and its
// settings (the start waits for them), and the app could only ask for them once its
// scripts had run: two round trips after that, with the page's busy thread in between.
// Begun here, their answers are in by the time the app starts; it takes them over
// (src/platform/local/earlySession.web.ts) instead of asking again. A returning device,
// which has a session or settings kept, asks for nothing here: its start does not wait for
// the network. Only a build for the local backend gets it.
import { addHeadScript, backendBaseExpression } from './early-socket.mjs';

/** Where the page leaves its requests for the app, as the app knows it. */
export const EARLY_SESSION_GLOBAL = '__korvalisEarlySession';
/** The backend's paths (the app's API.anonymousSignIn and API.config). */
export const SIGN_IN_PATH = '/api/auth/anonymous';
export const CONFIG_PATH = '/api/config';
/** The device's entries that make a start a returning one (the app's SESSION_KEY and REMOTE_SETTINGS_KEY). */
export const KEPT_KEYS = ['korvalis.session', 'korvalis.remoteSettings'];
const MARK = 'id="korvalis-early-session"';

/**
 * The inline script for a backend at `configuredUrl`, or at the page's own origin when it
 * is empty. On a device that keeps neither a session nor settings, it signs in and then
 * fetches the settings with the new session, and leaves {base, signIn, settings} for the
 * app: the address it used, the sign-in's answer (null when refused) and
 * {token, answer} for the settings (null when refused or without a session). A page not
 * served over http(s), or without storage, asks for nothing.
 */
export function earlySessionScript(configuredUrl) {
  const kept = KEPT_KEYS.map((k) => `s.getItem(${JSON.stringify(k)})!==null`).join('||');
  return (
    `<script ${MARK}>(function(){try{var b=${backendBaseExpression(configuredUrl)};if(!b)return;` +
    `var s=window.localStorage;if(${kept})return;` +
    `var h={Accept:"application/json"},j=function(r){return r.ok?r.json():null};` +
    `var i=fetch(b+${JSON.stringify(SIGN_IN_PATH)},{method:"POST",headers:h}).then(j);` +
    `var c=i.then(function(x){var t=x&&x.token;if(typeof t!=="string"||!t)return null;` +
    `return fetch(b+${JSON.stringify(CONFIG_PATH)},{headers:{Accept:h.Accept,Authorization:"Bearer "+t}})` +
    `.then(j).then(function(a){return a&&{token:t,answer:a}})});` +
    // An answer the app never takes is no error of the page's.
    `i.catch(function(){});c.catch(function(){});` +
    `window.${EARLY_SESSION_GLOBAL}={base:b,signIn:i,settings:c}}catch(e){}})()</script>`
  );
}

/**
 * Writes the script into `outDir`/index.html's head (once, after the early scripts already
 * there) for a build of the local backend; returns whether it did. The export writes it
 * first, so that the sign-in goes out ahead of the socket's handshake.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} [env] the build's settings (KORVALIS_*)
 */
export function addEarlySession(outDir, env = process.env) {
  if ((env.KORVALIS_BACKEND ?? 'local') !== 'local') return false;
  return addHeadScript(outDir, MARK, earlySessionScript(env.KORVALIS_BACKEND_URL ?? ''));
}
