/**
 * The Firebase CLI's configuration for one deploy: `firebase/firebase.json` (rules,
 * indexes, database rules, functions) plus the Hosting section made for the web
 * build being deployed (`firebase/hosting.ts`), written beside it as
 * `firebase.deploy.json` so that relative paths and `.firebaserc` stay the same.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const FIREBASE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEPLOY_CONFIG = 'firebase.deploy.json';

/** Every file of a build folder, as paths from its root (`/index.html`). */
export function buildFiles(webDir) {
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : [full];
    });
  return walk(webDir).map((full) => '/' + path.relative(webDir, full).split(path.sep).join('/'));
}

/**
 * Writes the configuration for deploying (or emulating) `webDir` into `dir` (the
 * Firebase folder unless told) and returns its path. Throws when there is no build,
 * unless `allowMissingBuild` (a deploy without Hosting), which leaves Hosting out.
 */
export async function writeDeployConfig(
  webDir,
  { dir = FIREBASE_DIR, base, allowMissingBuild = false } = {},
) {
  const config =
    base ?? JSON.parse(fs.readFileSync(path.join(FIREBASE_DIR, 'firebase.json'), 'utf8'));
  const out = path.join(dir, DEPLOY_CONFIG);
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    if (!allowMissingBuild) {
      throw new Error(`No web build in ${webDir}: run "npm run build:web" first.`);
    }
    fs.writeFileSync(out, `${JSON.stringify(config, null, 2)}\n`);
    return out;
  }
  const { hostingConfig, isUploaded } = await tsImport('../hosting.ts', import.meta.url);
  const files = buildFiles(webDir).filter(isUploaded);
  const publicDir = path.relative(dir, path.resolve(webDir)) || '.';
  fs.writeFileSync(
    out,
    `${JSON.stringify({ ...config, hosting: hostingConfig(publicDir, files) }, null, 2)}\n`,
  );
  return out;
}
