import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer } from '../server/app';

const FIREBASE_WEB_DIR = path.resolve(process.env.E2E_FIREBASE_WEB_DIR ?? 'dist-e2e-firebase');

base(
  'the build for Firebase loads and shows the start-up error when no project is set up',
  async ({ page }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-e2e-fb-'));
    const server = await startServer({
      port: 0,
      dataDir,
      webDir: FIREBASE_WEB_DIR,
      seed: false,
      quiet: true,
    });
    try {
      await page.goto(server.url);
      await expect(page.getByText(/^Error occured\. Firebase is not configured/)).toBeVisible();
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
