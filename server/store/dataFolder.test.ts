import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, tempDir } from '../testing/harness';

const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

let umask: number;
beforeEach(() => {
  // The loosest umask: nothing the server creates may rely on it.
  umask = process.umask(0);
});
afterEach(() => {
  process.umask(umask);
});

async function runOnce(dataDir: string) {
  const server = await startTestServer({ dataDir });
  const { token } = await server.signIn();
  await fetch(`${server.url}/api/crashes`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: 'boom', fatal: false }),
  });
  const files = fs.readdirSync(dataDir).filter((f) => f !== 'no-web-app');
  const modes = Object.fromEntries(files.map((f) => [f, modeOf(path.join(dataDir, f))]));
  await server.close();
  return { modes, log: server.logLines };
}

test('a folder the server creates is 0700 and its files 0600, with no warning', async () => {
  const dataDir = path.join(tempDir(), 'new', 'data');
  const { modes, log } = await runOnce(dataDir);
  expect(modeOf(dataDir)).toBe(0o700);
  expect(modes).toMatchObject({ 'korvalis.sqlite': 0o600, 'admin-token': 0o600 });
  expect(Object.values(modes).every((m) => m === 0o600)).toBe(true);
  expect(log.some((l) => l.startsWith('warning'))).toBe(false);
});

test('in an existing folder open to others the files are still 0600, and the start warns', async () => {
  const dataDir = tempDir();
  fs.chmodSync(dataDir, 0o755);
  const { modes, log } = await runOnce(dataDir);
  expect(Object.keys(modes)).toEqual(
    expect.arrayContaining(['korvalis.sqlite', 'korvalis.sqlite-wal', 'korvalis.sqlite-shm']),
  );
  for (const [file, mode] of Object.entries(modes))
    expect({ file, mode }).toEqual({ file, mode: 0o600 });
  expect(log).toContainEqual(
    expect.stringMatching(/^warning: the data folder .* is open to other users \(mode 0755\)/),
  );
  // The folder itself is the owner's to set: the server leaves it as it is.
  expect(modeOf(dataDir)).toBe(0o755);
});

test('database files left readable by others are tightened at start', async () => {
  const dataDir = tempDir();
  fs.chmodSync(dataDir, 0o700);
  await runOnce(dataDir);
  for (const f of ['korvalis.sqlite', 'korvalis.sqlite-wal', 'korvalis.sqlite-shm']) {
    if (fs.existsSync(path.join(dataDir, f))) fs.chmodSync(path.join(dataDir, f), 0o644);
  }
  const { modes, log } = await runOnce(dataDir);
  expect(modes['korvalis.sqlite']).toBe(0o600);
  expect(Object.values(modes).every((m) => m === 0o600)).toBe(true);
  expect(log.some((l) => l.startsWith('warning'))).toBe(false);
});
