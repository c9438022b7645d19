/**
 * Cloud Functions of Basketball Korvalis, deployed with the Firebase CLI.
 *
 * subscribeToTopic: POST { topic, token } with `Authorization: Bearer <ID token>`;
 * subscribes the token to the topic. Settings (in functions/.env):
 * - ALLOWED_ORIGINS: comma-separated web origins whose pages may call it; a
 *   browser call from any other origin is refused (unset: all are refused).
 * - REQUIRE_APP_CHECK: "true" to refuse calls without a valid App Check token.
 * - RATE_LIMIT_PER_USER, RATE_LIMIT_PER_ADDRESS: calls allowed per hour and
 *   instance for one user and for one address (defaults 10 and 60).
 */
'use strict';

const { initializeApp } = require('firebase-admin/app');
const { getAppCheck } = require('firebase-admin/app-check');
const { getAuth } = require('firebase-admin/auth');
const { getMessaging } = require('firebase-admin/messaging');
const logger = require('firebase-functions/logger');
const { onRequest } = require('firebase-functions/https');

const { createRateLimiter, limitSetting } = require('./rateLimit');
const { createSubscribeHandler } = require('./subscribe');

initializeApp();

const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

const requireAppCheck = (process.env.REQUIRE_APP_CHECK ?? '').trim().toLowerCase();
if (requireAppCheck !== '' && requireAppCheck !== 'true' && requireAppCheck !== 'false') {
  throw new Error(`REQUIRE_APP_CHECK must be "true" or "false", not "${requireAppCheck}"`);
}

const HOUR = 60 * 60 * 1000;
const env = process.env;
const perUser = createRateLimiter({
  limit: limitSetting(env.RATE_LIMIT_PER_USER, 'RATE_LIMIT_PER_USER', 10),
  windowMs: HOUR,
});
const perAddress = createRateLimiter({
  limit: limitSetting(env.RATE_LIMIT_PER_ADDRESS, 'RATE_LIMIT_PER_ADDRESS', 60),
  windowMs: HOUR,
});

exports.subscribeToTopic = onRequest(
  { maxInstances: 10 },
  createSubscribeHandler({
    verifyIdToken: (idToken) => getAuth().verifyIdToken(idToken),
    subscribeToTopic: (token, topic) => getMessaging().subscribeToTopic(token, topic),
    allowedOrigins,
    verifyAppCheckToken:
      requireAppCheck === 'true' ? (token) => getAppCheck().verifyToken(token) : null,
    perUser,
    perAddress,
    // The Functions emulator sets FUNCTIONS_EMULATOR; a deployed function is behind
    // Google's front end, which appends the caller's address to X-Forwarded-For.
    behindGoogleFrontEnd: process.env.FUNCTIONS_EMULATOR !== 'true',
    log: (line) => logger.warn(line),
  }),
);
