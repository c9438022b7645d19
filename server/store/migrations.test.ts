import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { openServices } from '../services';
import { startTestServer, tempDir, TestSocket } from '../testing/harness';
import { DATABASE_FILE } from './database';
import { moveDocuments } from './migrations';

/**
 * A data folder written by the server while documents were kept in a table
 * WITHOUT ROWID: a dozen demo games, documents with every kind of value, one
 * user subscribed to a topic, an e-mail node, remote settings and a crash.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'documents-without-rowid');

function copyFixture(): string {
  const dir = tempDir();
  fs.copyFileSync(path.join(FIXTURE, DATABASE_FILE), path.join(dir, DATABASE_FILE));
  return dir;
}

/** Every row of every table, read without the server's code. */
function allRows(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const rows: Record<string, unknown[]> = {};
    for (const { name } of tables) {
      rows[name] = db.prepare(`SELECT * FROM "${name}"`).all();
      rows[name].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
    }
    return rows;
  } finally {
    db.close();
  }
}

function documentsTableSql(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return (
      db.prepare("SELECT sql FROM sqlite_master WHERE name = 'documents'").get() as { sql: string }
    ).sql;
  } finally {
    db.close();
  }
}

test('an earlier data folder is moved to the rowid table on start with every row as it was', () => {
  const dir = copyFixture();
  const file = path.join(dir, DATABASE_FILE);
  const before = allRows(file);
  expect(documentsTableSql(file)).toMatch(/WITHOUT ROWID/);
  expect(before.documents.length).toBeGreaterThan(10);

  openServices(dir).db.close();
  expect(documentsTableSql(file)).not.toMatch(/WITHOUT ROWID/);
  expect(allRows(file)).toEqual(before);

  // A second start finds nothing to move and changes nothing.
  openServices(dir).db.close();
  expect(allRows(file)).toEqual(before);
});

test('after the move the server serves the same documents, values and user', async () => {
  const dir = copyFixture();
  const { token } = JSON.parse(fs.readFileSync(path.join(FIXTURE, 'session.json'), 'utf8')) as {
    token: string;
  };
  const server = await startTestServer({ dataDir: dir });
  try {
    const socket = await TestSocket.signedIn(server.url, token);
    socket.send({ op: 'listen', id: 1, query: { collection: 'latest_pred_results' } });
    const docs = await socket.snapshot(1);
    expect(docs.map((d) => d.id)).toEqual(['kinds', 'object properties', 'ünïcödé 🏀 id']);
    expect(docs[0].fields).toEqual({
      one: { integerValue: '1' },
      oneReal: { doubleValue: 1 },
      big: { integerValue: '9223372036854775807' },
      small: { integerValue: '-9223372036854775808' },
      lone: { stringValue: 'a\ud800b' },
      nan: { doubleValue: 'NaN' },
      inf: { doubleValue: '-Infinity' },
      when: { timestampValue: '2024-05-01T18:30:00.5Z' },
      list: {
        arrayValue: { values: [{ integerValue: '2' }, { doubleValue: 2 }, { nullValue: null }] },
      },
      map: {
        mapValue: { fields: { deep: { mapValue: { fields: { b: { booleanValue: true } } } } } },
      },
      bytes: { bytesValue: 'AAEC/w==' },
      point: { geoPointValue: { latitude: 1.5, longitude: -2 } },
    });
    expect(Object.entries(docs[1].fields)).toEqual([
      ['__proto__', { stringValue: 'kept' }],
      ['constructor', { integerValue: '1' }],
    ]);
    socket.send({ op: 'subscribe', topic: 'KrvNotification' });
    expect(await socket.next((f) => f.op === 'subscribed')).toEqual({
      op: 'subscribed',
      topic: 'KrvNotification',
    });
    socket.close();
  } finally {
    await server.close();
  }
});

const fileFacts = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return {
      bytes: fs.statSync(file).size,
      freePages: db.pragma('freelist_count', { simple: true }) as number,
      pageSize: db.pragma('page_size', { simple: true }) as number,
    };
  } finally {
    db.close();
  }
};

test('a stop between the move and the reclaim: the next start reclaims the space, no row lost', () => {
  const dir = copyFixture();
  const file = path.join(dir, DATABASE_FILE);
  const before = allRows(file);
  // The process stops right after the move's commit, before VACUUM.
  const db = new Database(file);
  expect(moveDocuments(db)).toBe(true);
  db.close();
  const stopped = fileFacts(file);
  expect(stopped.freePages).toBeGreaterThan(0);

  openServices(dir).db.close();
  const after = fileFacts(file);
  expect(after.freePages).toBeLessThanOrEqual(1);
  expect(after.bytes).toBeLessThan(stopped.bytes - (stopped.freePages - 1) * stopped.pageSize);
  expect(allRows(file)).toEqual(before);
  // Nothing is left to do: a third start changes nothing.
  openServices(dir).db.close();
  expect(fileFacts(file).bytes).toBe(after.bytes);
});
