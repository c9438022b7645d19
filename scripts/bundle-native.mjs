// Checks that the iOS and Android targets still bundle (into a temporary folder).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(tmpdir(), 'korvalis-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
let status = 0;
for (const platform of ['android', 'ios']) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
    { stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  console.log(`${platform} bundle: ${r.status === 0 ? 'ok' : 'FAILED'}`);
  status ||= r.status ?? 1;
}
rmSync(out, { recursive: true, force: true });
process.exit(status);
