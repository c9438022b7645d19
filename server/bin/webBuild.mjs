// The web build behind `npm start`: made when the output is missing or not current by the
// project's one freshness rule (scripts/build-freshness.mjs: the build settings, `.env` files
// included, and the build inputs), whichever build path made it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { rebuildReason } from '../../scripts/build-freshness.mjs';

export { rebuildReason, stampPath } from '../../scripts/build-freshness.mjs';

const MESSAGES = {
  missing: 'Building the web app…',
  unknown: "The web app was not built by this project's build: rebuilding…",
  sources: 'The web app is older than its sources: rebuilding…',
  settings: 'The web app was built with other settings: rebuilding…',
};

/**
 * Builds the web app into `webDir` unless it is current. Returns the reason it was built (null
 * when it was not); throws when the build fails.
 */
export function ensureWebBuild({ root, webDir, env = process.env, stdio = 'inherit' }) {
  const reason = rebuildReason({ root, webDir, env });
  if (reason === null) return null;
  if (stdio === 'inherit') console.log(MESSAGES[reason]);
  // The project's export step, which also stamps the build.
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'scripts', 'export-web.mjs'),
      '--output-dir',
      path.relative(root, webDir) || '.',
    ],
    { cwd: root, stdio, env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
  return reason;
}
