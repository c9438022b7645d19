/**
 * The demo day of the local backend (server/seed.ts), cut to a few games per
 * league, written into a Firestore emulator: every collection the app reads,
 * so that a first visit goes through the onboarding (disclaimer, guidelines,
 * both summaries) to the Pro, NBA and Free tabs. At most 25 games, as the
 * Free tab then opens some without remote settings (there is no Remote Config
 * emulator, so they keep their defaults).
 */
/* global __dirname, __filename */
'use strict';

const path = require('node:path');
const tsx = require('tsx/cjs/api');

const { clearFirestore, writeDocuments } = require('./emulators.cjs');

const GAMES_PER_LEAGUE = 2;

/** The demo collections for a day around `now`: collection name → documents. */
function emulatorDemoCollections(now = new Date()) {
  const seed = tsx.require(path.join(__dirname, '..', '..', 'server', 'seed.ts'), __filename);
  const all = seed.demoCollections(now);
  const perLeague = new Map();
  const games = all.new_preds_collection.filter((game) => {
    const league = game.fields.league_name.stringValue;
    const n = perLeague.get(league) ?? 0;
    perLeague.set(league, n + 1);
    return n < GAMES_PER_LEAGUE;
  });
  const ids = new Set(games.map((g) => g.id));
  return {
    ...all,
    new_preds_collection: games,
    latest_pred_results: all.latest_pred_results.filter((g) => ids.has(g.id)),
  };
}

/**
 * Replaces every document of `projectId` in the emulator at `address` with the demo
 * day; returns the number of documents per collection.
 */
async function seedEmulator(address, projectId, now = new Date()) {
  const collections = emulatorDemoCollections(now);
  await clearFirestore(address, projectId);
  const counts = {};
  for (const [name, docs] of Object.entries(collections)) {
    await writeDocuments(address, projectId, name, docs);
    counts[name] = docs.length;
  }
  return counts;
}

module.exports = { emulatorDemoCollections, seedEmulator };
