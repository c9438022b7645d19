#!/usr/bin/env node
/**
 * Deploys to the Firebase project of an alias of `.firebaserc`:
 *
 *   npm run deploy -- <alias> [rules] [indexes] [database] [functions] [hosting] [--dry-run]
 *
 * With no target, all of them. Hosting takes the web build in KORVALIS_WEB_DIR (default
 * dist/), which must be made for the alias's project; its Hosting section is made for that
 * build's files (firebase/hosting.ts). The functions' settings come from
 * functions/.env and functions/.env.<alias>. `--dry-run` writes the configuration and
 * prints the Firebase CLI command without running it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { DEPLOY_CONFIG, FIREBASE_DIR, writeDeployConfig } from './firebaseConfig.mjs';

const { deployPlan, hostingBuildProblem } = await tsImport('../deployPlan.ts', import.meta.url);

const root = path.resolve(FIREBASE_DIR, '..');
const argv = process.argv.slice(2);
const dryRun = argv.includes('--dry-run');

function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

let plan;
try {
  const rcFile = path.join(FIREBASE_DIR, '.firebaserc');
  plan = deployPlan(argv, JSON.parse(fs.readFileSync(rcFile, 'utf8')), DEPLOY_CONFIG);
} catch (e) {
  fail(e.message, 2);
}

const webDir = path.resolve(root, process.env.KORVALIS_WEB_DIR?.trim() || 'dist');
if (plan.targets.includes('hosting')) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const bundle = fs.existsSync(jsDir)
    ? fs
        .readdirSync(jsDir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
        .join('\n')
    : '';
  const problem = hostingBuildProblem(bundle, plan.projectId, path.relative(root, webDir));
  if (problem) fail(problem);
}
try {
  await writeDeployConfig(webDir, { allowMissingBuild: !plan.targets.includes('hosting') });
} catch (e) {
  fail(e.message);
}

const functionsDir = path.join(FIREBASE_DIR, 'functions');
if (plan.targets.includes('functions') && !fs.existsSync(path.join(functionsDir, 'node_modules'))) {
  console.log("Installing the functions' locked dependencies…");
  const ci = spawnSync('npm', ['ci'], { cwd: functionsDir, stdio: 'inherit' });
  if (ci.status !== 0) fail('npm ci in firebase/functions failed.');
}

console.log(`Deploying ${plan.targets.join(', ')} to ${plan.projectId} (${plan.alias})`);
console.log(`firebase ${plan.args.join(' ')}`);
if (dryRun) process.exit(0);
const firebase = path.join(root, 'node_modules', '.bin', 'firebase');
const r = spawnSync(firebase, plan.args, { cwd: FIREBASE_DIR, stdio: 'inherit' });
process.exit(r.status ?? 1);
