/**
 * Cloud Functions of Basketball Korvalis, deployed with the Firebase CLI.
 *
 * subscribeToTopic: POST { topic, token } with `Authorization: Bearer <ID token>`;
 * subscribes the token to the topic. ALLOWED_ORIGINS (comma-separated, in
 * functions/.env) limits the web origins that may call it from a browser.
 */
'use strict';

const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { getMessaging } = require('firebase-admin/messaging');
const logger = require('firebase-functions/logger');
const { onRequest } = require('firebase-functions/https');

const { createSubscribeHandler } = require('./subscribe');

initializeApp();

const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

exports.subscribeToTopic = onRequest(
  { maxInstances: 10 },
  createSubscribeHandler({
    verifyIdToken: (idToken) => getAuth().verifyIdToken(idToken),
    subscribeToTopic: (token, topic) => getMessaging().subscribeToTopic(token, topic),
    allowedOrigins,
    log: (line) => logger.warn(line),
  }),
);
