/** Whether the deployer has turned Google Analytics for Firebase on (off unless asked for). */
function analyticsEnabled(env) {
  const value = (env.KORVALIS_FIREBASE_ANALYTICS ?? '').trim().toLowerCase();
  if (value === '' || value === 'off' || value === '0' || value === 'false') return false;
  if (value === 'on' || value === '1' || value === 'true') return true;
  throw new Error(`KORVALIS_FIREBASE_ANALYTICS must be "on" or "off", not "${value}"`);
}

module.exports = { analyticsEnabled };
