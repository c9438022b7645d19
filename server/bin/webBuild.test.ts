/**
 * When `npm start` (and every other build path) takes a web build as current: a small
 * project in a temporary folder, stamped as the project's export step stamps a build,
 * then changed one way at a time. Runs in child processes, as `npm start` does.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from '../testing/harness';

jest.setTimeout(60_000);

const rule = path.resolve(__dirname, '..', '..', 'scripts', 'build-freshness.mjs');

/** Runs `code` (with the rule's exports in scope) in a child process; returns its result. */
function call<T>(code: string, env: Record<string, string> = {}): T {
  const script = `import * as rule from ${JSON.stringify(rule)};
    const out = await (async () => { ${code} })();
    process.stdout.write(JSON.stringify(out ?? null));`;
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('KORVALIS_') && !k.startsWith('EXPO_PUBLIC_'),
    ),
  );
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    env: { ...clean, ...env } as NodeJS.ProcessEnv,
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as T;
}

function project(): { root: string; webDir: string } {
  const root = tempDir('korvalis-freshness-');
  fs.writeFileSync(path.join(root, 'package.json'), '{ "name": "fresh", "version": "1.0.0" }');
  fs.writeFileSync(path.join(root, 'app.json'), '{ "expo": { "name": "fresh", "slug": "fresh" } }');
  for (const dir of ['src', 'metro', 'scripts', 'plugins']) {
    fs.mkdirSync(path.join(root, dir));
    fs.writeFileSync(path.join(root, dir, 'a.js'), '1');
  }
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{}');
  fs.writeFileSync(path.join(root, '.env'), 'KORVALIS_PORT=8080\n');
  const webDir = path.join(root, 'dist');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
  return { root, webDir };
}

const args = (p: { root: string; webDir: string }) =>
  `{ root: ${JSON.stringify(p.root)}, webDir: ${JSON.stringify(p.webDir)}, env: process.env }`;

/** Stamps the build as the export step does, with the environment given. */
function stamp(p: { root: string; webDir: string }, env: Record<string, string> = {}) {
  call(
    `rule.writeStamp(${JSON.stringify(p.root)}, ${JSON.stringify(p.webDir)}, rule.buildStamp(${JSON.stringify(p.root)}, process.env));`,
    env,
  );
}

const reason = (p: { root: string; webDir: string }, env: Record<string, string> = {}) =>
  call<string | null>(`return rule.rebuildReason(${args(p)});`, env);

/** Moves a file's modification time on, as an edit does. */
function touch(file: string, content?: string) {
  if (content !== undefined) fs.writeFileSync(file, content);
  const later = new Date(Date.now() + 5000);
  fs.utimesSync(file, later, later);
}

describe('the build freshness rule', () => {
  test('a missing build, a build no export stamped, and a current one', () => {
    const p = project();
    expect(reason(p)).toBe('unknown');
    stamp(p);
    expect(reason(p)).toBeNull();
    fs.rmSync(path.join(p.webDir, 'index.html'));
    expect(reason(p)).toBe('missing');
  });

  test.each<[string, string, (root: string) => void]>([
    [
      'a setting changed in .env',
      'settings',
      (root) => touch(path.join(root, '.env'), 'KORVALIS_PORT=9090\n'),
    ],
    [
      'a new .env.local',
      'settings',
      (root) => fs.writeFileSync(path.join(root, '.env.local'), 'KORVALIS_BACKEND=firebase\n'),
    ],
    [
      'another line of .env',
      'sources',
      (root) => touch(path.join(root, '.env'), 'KORVALIS_PORT=8080\n# note\n'),
    ],
    ['a file of metro/', 'sources', (root) => touch(path.join(root, 'metro', 'a.js'))],
    [
      'a new file in scripts/',
      'sources',
      (root) => fs.writeFileSync(path.join(root, 'scripts', 'b.js'), '2'),
    ],
    ['a file of plugins/', 'sources', (root) => touch(path.join(root, 'plugins', 'a.js'))],
    ['the lock file', 'sources', (root) => touch(path.join(root, 'package-lock.json'))],
    ['a source file removed', 'sources', (root) => fs.rmSync(path.join(root, 'src', 'a.js'))],
  ])('%s: rebuilt (%s)', (_case, expected, change) => {
    const p = project();
    stamp(p);
    change(p.root);
    expect(reason(p)).toBe(expected);
  });

  test('a build made for another backend (build:web for Firebase) is not the local app', () => {
    const p = project();
    stamp(p, { KORVALIS_BACKEND: 'firebase', KORVALIS_FIREBASE_PROJECT_ID: 'demo-x' });
    expect(reason(p)).toBe('settings');
    // The same settings given in the environment, or an unset backend for "local": current.
    expect(
      reason(p, { KORVALIS_BACKEND: 'firebase', KORVALIS_FIREBASE_PROJECT_ID: 'demo-x' }),
    ).toBeNull();
    stamp(p, { KORVALIS_BACKEND: 'local' });
    expect(reason(p)).toBeNull();
  });

  test('the environment wins over .env, as for the export', () => {
    const p = project();
    stamp(p, { KORVALIS_PORT: '8080' });
    expect(reason(p)).toBeNull();
    expect(reason(p, { KORVALIS_PORT: '7070' })).toBe('settings');
  });
});
