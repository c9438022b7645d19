// The fingerprint of everything a bundle reads from its build's settings: the app configuration
// (which the web bundle carries inline), the KORVALIS_* variables (which also choose the modules
// the bundler resolves) and the EXPO_PUBLIC_* ones (which the bundler inlines). The bundler's cache and `npm start`'s rebuild check are keyed by it, so a
// build never reuses output made for other settings.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');

/** The build settings the fingerprint covers, in a stable order. */
function buildSettings(projectRoot, env = process.env) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const variables = Object.keys(env)
    .filter((name) => name.startsWith('KORVALIS_') || name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return { exp, variables };
}

function stableJson(value) {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A short hex digest of the build settings. */
function appConfigKey(projectRoot, env = process.env) {
  return createHash('sha256')
    .update(stableJson(buildSettings(projectRoot, env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { appConfigKey, buildSettings, stableJson };

// `node scripts/app-config-key.cjs [projectRoot]` prints the key of the settings in its own
// environment: the app configuration is evaluated once per process, so a key for other
// settings than the caller's is worked out in a process of its own.
if (require.main === module) {
  process.stdout.write(appConfigKey(process.argv[2] ?? process.cwd()));
}
