// Checks that the iOS and Android targets still bundle (into a temporary folder). They are
// built for Firebase, the production backend, so both backends' code is in the bundles.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expoEnvironment } from './expoEnvironment.mjs';

const out = mkdtempSync(path.join(tmpdir(), 'korvalis-native-'));
const env = {
  ...process.env,
  ...expoEnvironment,
  KORVALIS_BACKEND: 'firebase',
};

function bundle(platform) {
  const args = ['expo', 'export', '--platform', platform, '--clear'];
  args.push('--output-dir', path.join(out, platform));
  return new Promise((resolve) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    child.on('exit', (code) => {
      console.log(`${platform} bundle: ${code === 0 ? 'ok' : 'FAILED'}`);
      resolve(code ?? 1);
    });
  });
}

const codes = await Promise.all([bundle('android'), bundle('ios')]);
rmSync(out, { recursive: true, force: true });
process.exit(codes.some((c) => c !== 0) ? 1 : 0);
