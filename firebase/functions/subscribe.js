/**
 * The HTTP handler that subscribes a device's messaging token to the app's
 * topic. Web clients cannot subscribe themselves; they post their token here
 * with their Firebase ID token. Only the app's own topic is accepted.
 */
'use strict';

const TOPICS = new Set(['KrvNotification']);
const MAX_TOKEN_LENGTH = 4096;

function allowedOrigin(origin, allowed) {
  if (!origin) return null;
  if (allowed.length === 0) return origin;
  return allowed.includes(origin) ? origin : null;
}

/**
 * @param {{
 *   verifyIdToken: (idToken: string) => Promise<{ uid: string }>,
 *   subscribeToTopic: (token: string, topic: string) => Promise<{ failureCount: number, errors?: { error: { code?: string } }[] }>,
 *   allowedOrigins?: string[],
 *   log?: (line: string) => void,
 * }} deps
 */
function createSubscribeHandler(deps) {
  const allowed = deps.allowedOrigins ?? [];
  const log = deps.log ?? (() => {});

  return async function subscribe(req, res) {
    const origin = allowedOrigin(req.get('Origin'), allowed);
    if (origin) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'POST');
      res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.set('Access-Control-Max-Age', '3600');
      res.status(origin ? 204 : 403).send('');
      return;
    }
    if (req.method !== 'POST') {
      res.status(405).send('Only POST is accepted.');
      return;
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

module.exports = { createSubscribeHandler, TOPICS, MAX_TOKEN_LENGTH };
