/** The publisher command, run as a child process against a server on a free port with a temporary data folder. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Doc } from '../../src/platform/values';
import { startTestServer, tempDir, TestSocket, type TestServer } from '../testing/harness';

jest.setTimeout(60_000);

const launcher = path.join(__dirname, '..', 'bin', 'korvalis.mjs');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function korvalis(
  args: string[],
  env: Record<string, string>,
  stdin?: string | Buffer,
): Promise<Run> {
  const child = spawn(process.execPath, [launcher, ...args], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  child.stdin.end(stdin ?? '');
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

let server: TestServer;
let env: Record<string, string>;
let files: string;

function file(name: string, content: string | Buffer): string {
  const p = path.join(files, name);
  fs.writeFileSync(p, content);
  return p;
}

async function documents(collection: string): Promise<Doc[]> {
  const { token } = await server.signIn();
  const s = await TestSocket.signedIn(server.url, token);
  s.send({ op: 'listen', id: 1, query: { collection } });
  const docs = await s.snapshot(1);
  s.close();
  return docs;
}

beforeAll(async () => {
  server = await startTestServer();
  env = { KORVALIS_PORT: String(server.port), KORVALIS_DATA_DIR: server.dataDir };
  files = tempDir('korvalis-files-');
});

afterAll(() => server.close());

/** One document of each collection that the app reads. */
const validDocument: Record<string, string> = {
  new_preds_collection: '{"timestamp": 5, "home_name": "Real Madrid"}',
  mr_pred_results_summary:
    '{"mr_confidence_interval": "x", "nr_game_id": 1, "nr_mr_pred_correct": 1, "mr_pred_accuracy": 1}',
  ou_pred_results_summary:
    '{"ou_pred_type": "Under", "nr_game_id": 2.0, "nr_ou_pred_correct": 1, "ou_pred_accuracy": 0.5}',
  guidelines: '{"sequence": 1, "platform": "all"}',
  disclaimer: '{"explanation": "Play responsibly."}',
};

describe('publish', () => {
  test('keeps the kind of every number literal and replaces a document with the same id', async () => {
    const first = file(
      'first.json',
      '{"g1": {"timestamp": 1700000000, "home_name": "LA Lakers", "game_ended": 1, "mr_pred_odd": 1.0, "stale": true}}',
    );
    expect(await korvalis(['publish', 'new_preds_collection', first], env)).toMatchObject({
      code: 0,
    });
    const second = file(
      'second.json',
      '{"g1": {"timestamp": 1700000000.5, "home_name": "LA Lakers", "game_ended": 1.0, "mr_pred_odd": 0, "big": 9007199254740993, "e": 1e3}}',
    );
    const run = await korvalis(['publish', 'new_preds_collection', second], env);
    expect(run).toMatchObject({ code: 0, stdout: expect.stringContaining('Published 1 document') });
    expect(await documents('new_preds_collection')).toEqual([
      {
        id: 'g1',
        fields: {
          timestamp: { doubleValue: 1700000000.5 },
          home_name: { stringValue: 'LA Lakers' },
          game_ended: { doubleValue: 1 },
          mr_pred_odd: { integerValue: '0' },
          big: { integerValue: '9007199254740993' },
          e: { doubleValue: 1000 },
        },
      },
    ]);
  });

  test('a list from standard input gets generated ids', async () => {
    const run = await korvalis(
      ['publish', 'disclaimer', '-'],
      env,
      '[{"explanation": "One"}, {"explanation": "Two"}]',
    );
    expect(run.code).toBe(0);
    const generated = /Generated ids: (.+)/.exec(run.stdout)![1].split(', ');
    const docs = await documents('disclaimer');
    expect(docs.map((d) => d.id).sort()).toEqual([...generated].sort());
    expect(generated.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
  });

  test.each([
    [
      'a number in "home_name"',
      'new_preds_collection',
      '{"bad-game": {"timestamp": 1, "home_name": 5}}',
      'bad-game',
      'home_name',
    ],
    [
      'a missing count in a summary row',
      'mr_pred_results_summary',
      '{"row-1": {"mr_confidence_interval": "90-100%", "nr_game_id": 10, "mr_pred_accuracy": 0.5}}',
      'row-1',
      'nr_mr_pred_correct',
    ],
    [
      'a real "sequence"',
      'guidelines',
      '{"guide-2": {"sequence": 2.0, "platform": "all"}}',
      'guide-2',
      'sequence',
    ],
    [
      'a text accuracy',
      'ou_pred_results_summary',
      '{"ou": {"ou_pred_type": "Over", "nr_game_id": 3, "nr_ou_pred_correct": 1, "ou_pred_accuracy": "0.3"}}',
      'ou',
      'ou_pred_accuracy',
    ],
    ['a number as disclaimer text', 'disclaimer', '{"d": {"explanation": 1}}', 'd', 'explanation'],
  ])(
    'refuses %s, naming the document and the key, and writes nothing',
    async (_name, collection, json, id, key) => {
      const before = await documents(collection);
      const input = file(
        `${id}.json`,
        json.replace(/^\{/, `{"fine": ${validDocument[collection]}, `),
      );
      const run = await korvalis(['publish', collection, input], env);
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`document "${id}", key "${key}"`);
      expect(run.stderr).not.toContain('"fine"');
      expect(await documents(collection)).toEqual(before);

      const forced = await korvalis(['publish', collection, input, '--force'], env);
      expect(forced.code).toBe(0);
      expect((await documents(collection)).map((d) => d.id)).toEqual(
        expect.arrayContaining([id, 'fine']),
      );
    },
  );

  test.each([
    [
      'a missing file',
      ['publish', 'guidelines', '/nonexistent/games.json'],
      undefined,
      /No such file: \/nonexistent\/games.json/,
      1,
    ],
    ['malformed JSON', ['publish', 'guidelines', '-'], '{"a": ', /not valid JSON/, 1],
    ['a bare value', ['publish', 'guidelines', '-'], '42', /Expected one JSON object/, 1],
    [
      'a document that is not an object',
      ['publish', 'guidelines', '-'],
      '{"a": 1}',
      /Document "a": its value must be an object/,
      1,
    ],
    [
      'an integer beyond 64 bits',
      ['publish', 'c', '-'],
      '{"a": {"n": 9223372036854775808}}',
      /document "a", key "n": the integer .* outside the 64-bit range/,
      1,
    ],
    ['an empty input', ['publish', 'c', '-'], '{}', /Nothing to publish/, 1],
    ['a dot name for the collection', ['publish', '..', '-'], '{"a": {}}', /cannot be "\.\."/, 1],
    ['a dot name for the document', ['delete', 'c', '..'], undefined, /cannot be "\.\."/, 1],
    ['a missing argument', ['publish', 'guidelines'], undefined, /Usage: korvalis publish/, 2],
    ['an unknown command', ['frobnicate'], undefined, /Unknown command "frobnicate"/, 2],
  ])('fails clearly on %s', async (_name, args, stdin, message, code) => {
    const run = await korvalis(args, env, stdin);
    expect(run.stderr).toMatch(message);
    expect(run.code).toBe(code);
  });
});

describe('publish refuses input that is not UTF-8, naming where', () => {
  const bad = Buffer.concat([
    Buffer.from('{"utf8-ok": {"n": 1}, "utf8-'),
    Buffer.from([0xff]),
    Buffer.from('": {"n": 2}}'),
  ]);
  test('a file: its name and the byte position, exit 1, nothing published', async () => {
    const games = file('latin1.json', bad);
    const before = await documents('guidelines');
    const run = await korvalis(['publish', 'guidelines', games], env);
    expect(run.stderr).toContain(`${games} is not valid UTF-8: byte 0xFF at byte position 28`);
    expect(run.code).toBe(1);
    expect(await documents('guidelines')).toEqual(before);
  });

  test.each<[string, string[], Buffer, RegExp]>([
    [
      'standard input',
      ['publish', 'guidelines', '-'],
      bad,
      /Standard input is not valid UTF-8: byte 0xFF at byte position 28/,
    ],
    [
      'a line of a batch',
      ['batch'],
      Buffer.concat([
        Buffer.from('config get\ndelete guidelines x'),
        Buffer.from([0xfe]),
        Buffer.from('\n'),
      ]),
      /Line 2 of standard input is not valid UTF-8: byte 0xFE at byte position 19/,
    ],
  ])('%s', async (_what, args, stdin, message) => {
    const run = await korvalis(args, env, stdin);
    expect(run.stderr).toMatch(message);
    expect(run.code).toBe(1);
  });
});

describe('the admin token goes only to the server that proves it holds it', () => {
  /** A listener on a free port that keeps every request it gets; `answer` makes its replies. */
  async function fakeServer(
    answer: (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>,
  ) {
    const seen: string[] = [];
    const fake = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('latin1')));
      req.on('end', () => {
        seen.push(`${req.method} ${req.url}\n${JSON.stringify(req.headers)}\n${body}`);
        void answer(req, res);
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const port = (fake.address() as AddressInfo).port;
    return { port, seen, close: () => new Promise((r) => fake.close(r)) };
  }

  const relayToRealServer = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const relayed = await fetch(server.url + (req.url ?? '/'));
    res.writeHead(relayed.status, { 'Content-Type': 'application/json' });
    res.end(await relayed.text());
  };

  test.each<
    [string, (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>]
  >([
    [
      'another program that answers 200 to everything',
      (_req, res) => {
        res.end('{"written": 1}');
      },
    ],
    [
      'one that answers with a made-up proof',
      (_req, res) => {
        res.end('{"proof": "AAAA"}');
      },
    ],
    ['one that relays the challenge to the real server', relayToRealServer],
  ])('%s gets no token, and the publisher says so', async (_what, answer) => {
    const fake = await fakeServer(answer);
    try {
      const games = file('proof.json', '{"g": {"sequence": 1, "platform": "all"}}');
      const run = await korvalis(['publish', 'guidelines', games], {
        ...env,
        KORVALIS_PORT: String(fake.port),
      });
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(
        /is not the Korvalis server of .*admin-token.*the admin token was not sent/,
      );
      expect(fake.seen.length).toBeGreaterThan(0);
      for (const request of fake.seen) expect(request).not.toContain(server.adminToken);
    } finally {
      await fake.close();
    }
  });

  test('serve on a port another program holds fails, naming the port', async () => {
    const fake = await fakeServer((_req, res) => {
      res.end();
    });
    try {
      const run = await korvalis(['serve'], {
        KORVALIS_PORT: String(fake.port),
        KORVALIS_DATA_DIR: tempDir(),
      });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`Another program holds port ${fake.port}`);
    } finally {
      await fake.close();
    }
  });

  test('the real server proves itself and the command goes through', async () => {
    const games = file('proved.json', '{"g": {"sequence": 1, "platform": "all"}}');
    expect(await korvalis(['publish', 'guidelines', games], env)).toMatchObject({ code: 0 });
  });
});

describe('other commands', () => {
  test('config set and get, notify, delete, seed and crashes', async () => {
    expect((await korvalis(['config', 'set', 'nrFreePreds', '3'], env)).code).toBe(0);
    expect((await korvalis(['config', 'get'], env)).stdout).toContain('nrFreePreds=3');

    const { token } = await server.signIn();
    const device = await TestSocket.signedIn(server.url, token);
    device.send({ op: 'subscribe', topic: 'KrvNotification' });
    await device.next((f) => f.op === 'subscribed');
    const notify = await korvalis(
      ['notify', '--topic', 'KrvNotification', '--title', 'T', '--body', 'B'],
      env,
    );
    expect(notify.stdout).toContain('1 device(s) received it');
    expect(await device.next((f) => f.op === 'message')).toMatchObject({
      message: { notification: { title: 'T', body: 'B' } },
    });
    device.close();

    await korvalis(['publish', 'c', '-'], env, '{"gone": {}}');
    expect((await korvalis(['delete', 'c', 'gone'], env)).code).toBe(0);
    const again = await korvalis(['delete', 'c', 'gone'], env);
    expect(again).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No document "gone" in "c"'),
    });

    expect((await korvalis(['seed'], env)).stdout).toMatch(/Seeded \d+ demo documents/);
    expect((await documents('guidelines')).length).toBeGreaterThan(2);

    await fetch(`${server.url}/api/crashes`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'render failed', fatal: false, platform: 'web' }),
    });
    expect((await korvalis(['crashes'], env)).stdout).toMatch(
      /non-fatal web user \S+: render failed/,
    );
  });

  test('a server that is not running, or a data folder without admin token, fails with a clear message', async () => {
    const down = await korvalis(['config', 'get'], { ...env, KORVALIS_PORT: '1' });
    expect(down).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No Korvalis server answers at http://127.0.0.1:1'),
    });
    const noToken = await korvalis(['config', 'get'], { ...env, KORVALIS_DATA_DIR: tempDir() });
    expect(noToken).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No admin token in'),
    });
    const badPort = await korvalis(['config', 'get'], { ...env, KORVALIS_PORT: 'eighty' });
    expect(badPort).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('KORVALIS_PORT must be a port number'),
    });
  });
});

describe('the bundled command', () => {
  test('answers exactly as the sources run through tsx', async () => {
    const games = file('same.json', '{"s1": {"timestamp": 3, "home_name": "Fenerbahçe"}}');
    const cases = [
      ['--help'],
      ['publish', 'new_preds_collection'],
      ['publish', 'new_preds_collection', games],
      ['publish', 'new_preds_collection', path.join(files, 'missing.json')],
      ['config', 'get'],
      ['frobnicate'],
    ];
    for (const args of cases) {
      const bundled = await korvalis(args, env);
      const sources = await korvalis(args, { ...env, KORVALIS_CLI_BUNDLE: '0' });
      expect({ args, ...bundled }).toEqual({ args, ...sources });
    }
  });

  test('runs with the default data folder of the project', async () => {
    // Without KORVALIS_DATA_DIR the command looks in .korvalis/ at the project's root, from the
    // bundle as from the sources.
    const env = { KORVALIS_PORT: '1', KORVALIS_DATA_DIR: '' };
    const bundled = await korvalis(['config', 'get'], env);
    const sources = await korvalis(['config', 'get'], { ...env, KORVALIS_CLI_BUNDLE: '0' });
    expect(bundled).toEqual(sources);
    expect(bundled.stderr).not.toContain('node_modules');
  });
});

describe('batch', () => {
  test('runs the commands of standard input in one process and goes on after a failure', async () => {
    const day1 = file('batch day 1.json', '{"b1": {"timestamp": 1, "home_name": "Partizan"}}');
    const day2 = file('batch-day-2.json', '{"b2": {"timestamp": 2.0, "home_name": "Zalgiris"}}');
    const run = await korvalis(
      ['batch'],
      env,
      [
        `publish latest_pred_results "${day1}"`,
        `publish latest_pred_results ${path.join(files, 'nowhere.json')}`,
        `publish latest_pred_results ${day2}`,
        'config set batchKey "two words"',
      ].join('\n'),
    );
    expect(run.stdout.split('\n').filter(Boolean)).toEqual([
      'Published 1 document(s) to "latest_pred_results".',
      'Published 1 document(s) to "latest_pred_results".',
      'Set batchKey=two words',
    ]);
    expect(run.stderr).toMatch(/No such file: .*nowhere\.json/);
    expect(run.stderr).toMatch(/line 2 failed \(exit 1\)/);
    expect(run.code).toBe(1);
    const docs = await documents('latest_pred_results');
    expect(docs.filter((d) => d.id.startsWith('b'))).toEqual([
      {
        id: 'b1',
        fields: { timestamp: { integerValue: '1' }, home_name: { stringValue: 'Partizan' } },
      },
      {
        id: 'b2',
        fields: { timestamp: { doubleValue: 2 }, home_name: { stringValue: 'Zalgiris' } },
      },
    ]);
  });
});
