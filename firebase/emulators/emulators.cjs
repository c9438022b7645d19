/**
 * Starts and stops the Firebase emulators that run on this kind of machine:
 * the Cloud Firestore emulator of the gcloud SDK (a Java program) and the
 * Authentication emulator of firebase-tools (Node). Used by the tests, which
 * start their own pair on free ports, and by `node firebase/emulators/start.mjs`.
 */
/* global __dirname */
'use strict';

const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const FIREBASE_DIR = path.resolve(__dirname, '..');
const JAR_IN_SDK = path.join(
  'platform',
  'cloud-firestore-emulator',
  'cloud-firestore-emulator.jar',
);
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const HOST = '127.0.0.1';

class EmulatorMissingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'EmulatorMissingError';
  }
}

const MISSING_HELP =
  'Install the gcloud SDK with its Cloud Firestore emulator component ' +
  '(the "cloud-firestore-emulator" component, or the Debian package ' +
  'google-cloud-cli-firestore-emulator) and Java 11 or later, or set ' +
  "KORVALIS_FIRESTORE_EMULATOR_JAR to the emulator's cloud-firestore-emulator.jar.";

/** The real path of `gcloud` on PATH, or null. */
function gcloudOnPath() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'gcloud');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return fs.realpathSync(candidate);
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * The gcloud SDK's install folder, or null when gcloud is not on PATH: the
 * folder above the real `bin/gcloud` when it holds the SDK's platform folder,
 * else what `gcloud info` says (slower: gcloud is a Python program).
 */
function gcloudSdkRoot() {
  const gcloud = gcloudOnPath();
  if (gcloud === null) return null;
  const root = path.resolve(path.dirname(gcloud), '..');
  if (fs.existsSync(path.join(root, 'platform'))) return root;
  const r = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 120000,
  });
  if (r.status !== 0 || !r.stdout) return null;
  const reported = r.stdout.trim();
  return reported === '' ? null : reported;
}

/**
 * The Cloud Firestore emulator's jar: KORVALIS_FIRESTORE_EMULATOR_JAR when set,
 * else the component inside the gcloud SDK found on PATH.
 * Throws EmulatorMissingError with what to install when neither is there.
 */
function locateFirestoreEmulator(env = process.env) {
  const setting = env.KORVALIS_FIRESTORE_EMULATOR_JAR;
  if (setting) {
    if (!fs.existsSync(setting)) {
      throw new EmulatorMissingError(
        `KORVALIS_FIRESTORE_EMULATOR_JAR names ${setting}, which does not exist.`,
      );
    }
    return setting;
  }
  const root = gcloudSdkRoot();
  if (root === null) {
    throw new EmulatorMissingError(
      `The Cloud Firestore emulator was not found: no gcloud on PATH. ${MISSING_HELP}`,
    );
  }
  const jar = path.join(root, JAR_IN_SDK);
  if (!fs.existsSync(jar)) {
    throw new EmulatorMissingError(
      `The Cloud Firestore emulator was not found in the gcloud SDK at ${root}. ${MISSING_HELP}`,
    );
  }
  return jar;
}

/** Checks that a Java runtime answers; throws EmulatorMissingError if not. */
function checkJava(env = process.env) {
  const java = env.JAVA ?? 'java';
  const r = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 120000 });
  if (r.status !== 0) {
    throw new EmulatorMissingError(
      `The Cloud Firestore emulator needs Java, and "${java} -version" failed. ${MISSING_HELP}`,
    );
  }
  return java;
}

/** A port that was free a moment ago on the loopback address. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, name, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The ${name} emulator exited (${child.exitCode}):\n${output.join('')}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(
    `The ${name} emulator did not answer within ${timeoutMs} ms:\n${output.join('')}`,
  );
}

function collect(child) {
  const output = [];
  const keep = (chunk) => {
    output.push(String(chunk));
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return output;
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // Each emulator runs in its own process group, so its helpers end with it.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/**
 * Starts the Cloud Firestore emulator; resolves once it answers.
 * @param {{ port?: number, jar?: string, quiet?: boolean }} [options]
 */
async function startFirestoreEmulator({ port, jar, quiet = true } = {}) {
  const emulatorJar = jar ?? locateFirestoreEmulator();
  const java = checkJava();
  const listenPort = port ?? (await freePort());
  const child = spawn(
    java,
    [
      '-Duser.language=en',
      '-cp',
      emulatorJar,
      MAIN_CLASS,
      `--host=${HOST}`,
      `--port=${listenPort}`,
    ],
    { detached: true, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] },
  );
  return running(child, listenPort, 'Cloud Firestore', 60000);
}

/**
 * Starts the Authentication emulator of firebase-tools; resolves once it answers.
 * @param {{ projectId: string, port?: number, quiet?: boolean }} options
 */
async function startAuthEmulator({ projectId, port, quiet = true }) {
  const listenPort = port ?? (await freePort());
  const child = spawn(
    process.execPath,
    [path.join(__dirname, 'auth-emulator.cjs'), projectId, HOST, String(listenPort)],
    { detached: true, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] },
  );
  return running(child, listenPort, 'Authentication', 120000);
}

/**
 * Waits until an emulator child answers on its port, and stops it if it never does.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} listenPort
 * @param {string} name
 * @param {number} timeoutMs
 */
async function running(child, listenPort, name, timeoutMs) {
  const output = collect(child);
  try {
    await waitFor(`http://${HOST}:${listenPort}/`, child, name, output, timeoutMs);
  } catch (e) {
    await stopChild(child);
    throw e;
  }
  return {
    host: HOST,
    port: listenPort,
    address: `${HOST}:${listenPort}`,
    stop: () => stopChild(child),
  };
}

/** Loads security rules into the Firestore emulator for one project. */
async function loadFirestoreRules(address, projectId, rules) {
  const response = await fetch(
    `http://${address}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
    },
  );
  if (!response.ok) throw new Error(`The emulator refused the rules: ${await response.text()}`);
}

/** Deletes every document of one project in the Firestore emulator. */
async function clearFirestore(address, projectId) {
  const response = await fetch(
    `http://${address}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing the emulator failed: ${await response.text()}`);
}

/**
 * Writes documents as an administrator (security rules do not apply), with
 * values in the REST encoding, so an integer and a real stay apart.
 * `docs` is a list of `{ id, fields }`.
 */
async function writeDocuments(address, projectId, collection, docs) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const writes = docs.map(({ id, fields }) => ({
    update: { name: `${root}/${collection}/${id}`, fields },
  }));
  const response = await fetch(`http://${address}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`Writing documents failed: ${await response.text()}`);
}

/** Deletes documents by id as an administrator. */
async function deleteDocuments(address, projectId, collection, ids) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(`http://${address}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: ids.map((id) => ({ delete: `${root}/${collection}/${id}` })) }),
  });
  if (!response.ok) throw new Error(`Deleting documents failed: ${await response.text()}`);
}

/** The project's Firestore rules file. */
function firestoreRules() {
  return fs.readFileSync(path.join(FIREBASE_DIR, 'firestore.rules'), 'utf8');
}

/**
 * Starts both emulators for one project and loads the project's Firestore
 * rules. `stop()` ends both. Ports left out are free ones.
 * @param {{ projectId: string, firestorePort?: number, authPort?: number, quiet?: boolean }} options
 */
async function startEmulators({ projectId, firestorePort, authPort, quiet = true }) {
  const [firestore, auth] = await Promise.allSettled([
    startFirestoreEmulator({ port: firestorePort, quiet }),
    startAuthEmulator({ projectId, port: authPort, quiet }),
  ]).then(async (results) => {
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) {
      await Promise.all(results.map((r) => (r.status === 'fulfilled' ? r.value.stop() : null)));
      throw failed.reason;
    }
    return results.map((r) => r.value);
  });
  try {
    await loadFirestoreRules(firestore.address, projectId, firestoreRules());
  } catch (e) {
    await Promise.all([firestore.stop(), auth.stop()]);
    throw e;
  }
  return {
    projectId,
    firestore,
    auth,
    stop: async () => {
      await Promise.all([firestore.stop(), auth.stop()]);
    },
  };
}

module.exports = {
  HOST,
  FIREBASE_DIR,
  EmulatorMissingError,
  locateFirestoreEmulator,
  checkJava,
  freePort,
  startFirestoreEmulator,
  startAuthEmulator,
  startEmulators,
  loadFirestoreRules,
  clearFirestore,
  writeDocuments,
  deleteDocuments,
  firestoreRules,
};
