/**
 * The HTTP handler that subscribes a device's messaging token to the app's
 * topic. Web clients cannot subscribe themselves; they post their token here
 * with their Firebase ID token. Only the app's own topic is accepted.
 */
'use strict';

const TOPICS = new Set(['KrvNotification']);
const MAX_TOKEN_LENGTH = 4096;

/**
 * The caller's address, for the per-address limit. A deployed function runs behind
 * Google's front end, which appends the address it received the request from as the
 * last entry of X-Forwarded-For: the entries before it are whatever the client sent,
 * and the connection itself comes from the front end, so only that last entry names
 * the caller. Without the front end (the emulator, a test) the header is the
 * client's own text and only the connection's address counts. (Express's `req.ip`
 * is left aside: with the proxy trusted it is the first, client-written entry.)
 */
function clientAddress(req, { behindGoogleFrontEnd = false } = {}) {
  if (behindGoogleFrontEnd) {
    const forwarded = req.get('X-Forwarded-For') ?? '';
    const parts = forwarded
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length > 0) return parts[parts.length - 1];
  }
  return req.socket?.remoteAddress ?? 'unknown';
}

function tooMany(res, waitMs, what) {
  res.set('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  res.status(429).send(`Too many requests ${what}; try again later.`);
}

/**
 * @param {{
 *   verifyIdToken: (idToken: string) => Promise<{ uid: string }>,
 *   subscribeToTopic: (token: string, topic: string) => Promise<{ failureCount: number, errors?: { error: { code?: string } }[] }>,
 *   allowedOrigins?: string[],
 *   verifyAppCheckToken?: ((token: string) => Promise<unknown>) | null,
 *   perUser?: { take: (key: string) => number },
 *   perAddress?: { take: (key: string) => number },
 *   behindGoogleFrontEnd?: boolean,
 *   log?: (line: string) => void,
 * }} deps
 * `allowedOrigins`: the web origins whose pages may call; a request with any
 * other Origin is refused (none listed: every cross-origin call is refused).
 * Requests without an Origin (phones, servers) are not browser calls and pass.
 * `verifyAppCheckToken`: when given, every call must carry a valid App Check
 * token in X-Firebase-AppCheck.
 * `behindGoogleFrontEnd`: true where deployed (see clientAddress).
 */
function createSubscribeHandler(deps) {
  const allowed = deps.allowedOrigins ?? [];
  const log = deps.log ?? (() => {});
  const unlimited = { take: () => 0 };
  const perUser = deps.perUser ?? unlimited;
  const perAddress = deps.perAddress ?? unlimited;

  return async function subscribe(req, res) {
    const origin = req.get('Origin');
    if (origin) {
      if (!allowed.includes(origin)) {
        res.status(403).send('This origin may not call the function.');
        return;
      }
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'POST');
      res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Firebase-AppCheck');
      res.set('Access-Control-Max-Age', '3600');
      res.status(origin ? 204 : 403).send('');
      return;
    }
    if (req.method !== 'POST') {
      res.status(405).send('Only POST is accepted.');
      return;
    }

    // Counted before any work is done for the caller.
    const addressWait = perAddress.take(
      clientAddress(req, { behindGoogleFrontEnd: deps.behindGoogleFrontEnd }),
    );
    if (addressWait > 0) {
      tooMany(res, addressWait, 'from this address');
      return;
    }

    if (deps.verifyAppCheckToken) {
      const appCheckToken = req.get('X-Firebase-AppCheck');
      if (!appCheckToken) {
        res.status(401).send('An App Check token is required.');
        return;
      }
      try {
        await deps.verifyAppCheckToken(appCheckToken);
      } catch {
        res.status(401).send('The App Check token is not valid.');
        return;
      }
    }

    const auth = req.get('Authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(auth);
    if (!match) {
      res.status(401).send('A Firebase ID token is required.');
      return;
    }
    let uid;
    try {
      ({ uid } = await deps.verifyIdToken(match[1]));
    } catch {
      res.status(401).send('The ID token is not valid.');
      return;
    }
    const userWait = perUser.take(uid);
    if (userWait > 0) {
      tooMany(res, userWait, 'for this user');
      return;
    }

    const body = req.body ?? {};
    const { token, topic } = body;
    if (typeof topic !== 'string' || !TOPICS.has(topic)) {
      res.status(400).send('Unknown topic.');
      return;
    }
    if (
      typeof token !== 'string' ||
      token.length === 0 ||
      token.length > MAX_TOKEN_LENGTH ||
      /\s/.test(token)
    ) {
      res.status(400).send('A messaging token is required.');
      return;
    }

    try {
      const result = await deps.subscribeToTopic(token, topic);
      if (result.failureCount > 0) {
        const code = result.errors?.[0]?.error?.code ?? 'unknown';
        log(`subscription of ${uid} to ${topic} refused: ${code}`);
        res.status(400).send(`The token was refused: ${code}`);
        return;
      }
    } catch (e) {
      log(
        `subscription of ${uid} to ${topic} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      res.status(502).send('The messaging service did not answer.');
      return;
    }
    res.status(200).json({ subscribed: topic });
  };
}

module.exports = { createSubscribeHandler, clientAddress, TOPICS, MAX_TOKEN_LENGTH };
