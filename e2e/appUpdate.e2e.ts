import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, game, test, WEB_DIR } from './harness';

/** A copy of a web build in a folder of its own. */
function copyBuild(from: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-build-'));
  fs.cpSync(from, dir, { recursive: true });
  return dir;
}

function runScript(script: string, dir: string) {
  const r = spawnSync(process.execPath, [path.resolve('scripts', script), dir], {
    stdio: 'pipe',
    env: { ...process.env, KORVALIS_BACKEND: 'local' },
  });
  if (r.status !== 0) throw new Error(`${script}: ${r.stderr.toString()}`);
}

/**
 * A newer build of the app: the same files but a page that names `name` and a file of
 * its own (build.txt), with its own service worker and compressed copies, as the
 * export makes them.
 */
function newerBuild(from: string, name: string): string {
  const dir = copyBuild(from);
  const page = path.join(dir, 'index.html');
  const charset = '<meta charset="utf-8" />';
  const html = fs.readFileSync(page, 'utf8');
  expect(html).toContain(charset);
  fs.writeFileSync(
    page,
    html.replace(charset, `${charset}<meta name="korvalis-build" content="${name}">`),
  );
  fs.writeFileSync(path.join(dir, 'build.txt'), name);
  runScript('build-service-worker.mjs', dir);
  runScript('compress-web.mjs', dir);
  return dir;
}

/** Serves `build` from `live` from now on, as a deploy does. */
function deploy(build: string, live: string) {
  for (const entry of fs.readdirSync(live)) {
    fs.rmSync(path.join(live, entry), { recursive: true, force: true });
  }
  fs.cpSync(build, live, { recursive: true });
}

/** The build the page came from: null for the first one. */
const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="korvalis-build"]')?.getAttribute('content') ?? null,
  );

/** Has the browser look for a new service worker; returns how its install ended. */
function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return 'no registration';
    await reg.update();
    const worker = reg.installing ?? reg.waiting;
    if (!worker) return 'no update';
    return new Promise<string>((resolve) => {
      const ended = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
      };
      worker.addEventListener('statechange', ended);
      ended();
    });
  });
}

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('korvalis-shell-')));

test.describe('a new build of the app', () => {
  test.setTimeout(120_000);
  const builds: string[] = [];
  test.use({
    // eslint-disable-next-line no-empty-pattern
    webDir: async ({}, use) => {
      const live = copyBuild(WEB_DIR);
      await use(live);
      fs.rmSync(live, { recursive: true, force: true });
    },
  });
  test.afterEach(() => {
    for (const dir of builds.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('takes over once it is complete, without reloading the open page; an offline reload never gets an older build', async ({
    backend,
    openApp,
    page,
    webDir,
  }) => {
    await backend.publish('new_preds_collection', {
      g1: game({ home_name: 'Partizan', away_name: 'Zadar' }),
    });
    await openApp();
    await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    expect(await buildOf(page)).toBeNull();
    expect(await shellCaches(page)).toHaveLength(1);
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    // A newer build whose install cannot finish: a new file of it fails to download.
    const second = newerBuild(webDir, 'second');
    builds.push(second);
    deploy(second, webDir);
    fs.rmSync(path.join(webDir, 'build.txt'));
    expect(await checkForUpdate(page)).toBe('redundant');
    // Without the backend, a reload gets the complete build: the first one.
    await backend.stop();
    await page.reload();
    await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
    expect(await buildOf(page)).toBeNull();
    await backend.restart();

    // The same build, now complete, takes over at once; the open page goes on as it was.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    deploy(second, webDir);
    expect(await checkForUpdate(page)).toBe('activated');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
    await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
    // The first build's files stay for pages that still run it; no half build is kept.
    expect(await shellCaches(page)).toHaveLength(2);

    // Without the backend, the next page load is the newer build's.
    await backend.stop();
    await page.reload();
    await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
    expect(await buildOf(page)).toBe('second');

    // A third build: the first one's cache goes, the second stays beside it.
    await backend.restart();
    await page.reload();
    const third = newerBuild(webDir, 'third');
    builds.push(third);
    deploy(third, webDir);
    expect(await checkForUpdate(page)).toBe('activated');
    expect(await shellCaches(page)).toHaveLength(2);
    await backend.stop();
    await page.reload();
    await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
    expect(await buildOf(page)).toBe('third');
  });
});
