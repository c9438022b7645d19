// @ts-check
/**
 * The layers of the code, kept by the lint step: no import circle, and no import upward.
 *
 * Inside `src/`, each layer may import only from the layers below it, lowest first:
 *
 *   platform < models < themes < components/a11y < global < services < components < screens < main.tsx
 *
 * `global/appConfig.ts`, the build's configuration, is read by every layer, the platform's
 * backends included. The accessibility primitives (`components/a11y/`: the dialog frame, focus
 * and Escape handling) use nothing of the app, so the prompts of `global/` may frame their
 * dialogs with them. `server/` and `src/` meet only in `protocol/`, which imports from neither.
 * Tests and their helpers may reach across layers (an integration test drives the app against
 * the real server); no file may take part in a circle.
 */

const path = require('node:path');

/**
 * @typedef {{ name: string, path: string, except?: string[] }} Layer
 * `except`: the parts of `path`, relative to it, that form a layer of their own.
 */

/** @type {Layer[]} Lowest first. */
const appLayers = [
  { name: 'platform', path: './src/platform' },
  { name: 'models', path: './src/models' },
  { name: 'themes', path: './src/themes' },
  { name: 'components/a11y', path: './src/components/a11y' },
  { name: 'global', path: './src/global', except: ['./appConfig.ts'] },
  { name: 'services', path: './src/services' },
  { name: 'components', path: './src/components', except: ['./a11y'] },
  { name: 'screens', path: './src/screens' },
  { name: 'main.tsx', path: './src/main.tsx' },
];

/** @type {{ target: string, from: string, except?: string[], message: string }[]} */
const zones = appLayers.flatMap((layer, index) =>
  appLayers.slice(index + 1).map((above) => ({
    target: layer.path,
    from: above.path,
    ...(above.except ? { except: above.except } : {}),
    message: `${layer.name} is below ${above.name}: move the shared piece down instead.`,
  })),
);

/**
 * `server/` and `src/` meet only in `protocol/` (document values, routes and frames, the compact
 * wire), which imports from neither. One exception: the publisher checks what it publishes with
 * the app's own record mappings, so that it refuses what the app could not read.
 */
const ROOM = 'server/ and src/ meet only in protocol/';
/** @param {string[]} [serverMayRead] parts of src/ that the server files linted may read */
const roomZones = (serverMayRead) => [
  { target: './protocol', from: './src', message: `protocol/ imports from neither side: ${ROOM}.` },
  {
    target: './protocol',
    from: './server',
    message: `protocol/ imports from neither side: ${ROOM}.`,
  },
  { target: './src', from: './server', message: `${ROOM}.` },
  {
    target: './server',
    from: './src',
    ...(serverMayRead ? { except: serverMayRead } : {}),
    message: `${ROOM}.`,
  },
];

/** The publisher's document check, which reads the app's record mappings. */
const PUBLISHER_CHECK = 'server/cli/formats.ts';

/** Tests, their helpers and the scripts around the app, which may reach across layers. */
const acrossLayers = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/** The rules, with the layers' paths taken from `basePath` (the repository's root by default). */
function layerRulesAt(basePath = path.resolve(__dirname, '..')) {
  return [
    {
      files: ['**/*.{js,cjs,mjs,ts,tsx}'],
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
    },
    {
      files: ['src/**', 'server/**', 'protocol/**'],
      ignores: [...acrossLayers, PUBLISHER_CHECK],
      rules: {
        'import/no-restricted-paths': ['error', { zones: [...zones, ...roomZones()], basePath }],
      },
    },
    {
      files: [PUBLISHER_CHECK],
      rules: {
        'import/no-restricted-paths': ['error', { zones: roomZones(['./models']), basePath }],
      },
    },
  ];
}

module.exports = { layerRules: layerRulesAt(), layerRulesAt };
