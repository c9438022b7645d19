/**
 * The data folder holds e-mail addresses, crash reports and the admin token:
 * only its owner may read them. A folder the server creates is 0700; the
 * database files are 0600 whatever the folder's mode (SQLite gives its
 * journal and shared-memory files the database file's mode); an existing
 * folder that others may read gets a warning at start.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { LogLine } from '../log';
import { DATABASE_FILE } from './database';

const PRIVATE_FILE = 0o600;
const PRIVATE_FOLDER = 0o700;

/** Creates `file` empty with mode 0600 when missing, and tightens it when others may read it. */
export function keepPrivate(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', PRIVATE_FILE));
    // The process's umask cannot widen 0600, but it can be odd: set it outright.
    fs.chmodSync(file, PRIVATE_FILE);
    return;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, PRIVATE_FILE);
}

/** Makes the data folder ready before the database is opened. */
export function prepareDataFolder(dataDir: string, log: LogLine): void {
  let created = false;
  try {
    fs.mkdirSync(dataDir, { mode: PRIVATE_FOLDER });
    created = true;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') {
      fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
      created = true;
    } else if (code !== 'EEXIST') {
      throw e;
    }
  }
  if (created) {
    fs.chmodSync(dataDir, PRIVATE_FOLDER);
  } else {
    const mode = fs.statSync(dataDir).mode & 0o777;
    if ((mode & 0o077) !== 0) {
      log(
        `warning: the data folder ${dataDir} is open to other users (mode ${mode.toString(8).padStart(4, '0')}); ` +
          `its files are kept 0600, but consider "chmod 700 ${dataDir}"`,
      );
    }
  }
  const db = path.join(dataDir, DATABASE_FILE);
  keepPrivate(db);
  for (const companion of [`${db}-wal`, `${db}-shm`, `${db}-journal`]) {
    if (fs.existsSync(companion) && (fs.statSync(companion).mode & 0o077) !== 0) {
      fs.chmodSync(companion, PRIVATE_FILE);
    }
  }
}
