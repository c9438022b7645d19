/**
 * The web app as the server sends it: the compressed copy the browser accepts,
 * cache rules by file name, and 404 for missing files.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressWebDir } from '../../scripts/compress-web.mjs';
import { startServer, type RunningServer } from '../app';
import { tempDir } from '../testing/harness';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(port: number, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  expect(encoding).toBeUndefined();
  return answer.body.toString('utf8');
}

const BUNDLE = '_expo/static/js/web/main-2852f99726f3ce637e2090e9db5f1e22.js';
const bundleText = `console.log(${JSON.stringify('x'.repeat(100))});\n`.repeat(200);
const pageText = `<!DOCTYPE html><html><body>${'<div>app</div>'.repeat(200)}</body></html>`;

let server: RunningServer;
let webDir: string;

beforeAll(async () => {
  webDir = tempDir('korvalis-web-');
  fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, BUNDLE), bundleText);
  fs.writeFileSync(path.join(webDir, 'index.html'), pageText);
  fs.writeFileSync(path.join(webDir, 'tiny.js'), 'void 0;');
  fs.writeFileSync(path.join(webDir, 'font.woff2'), Buffer.alloc(4096, 7));
  expect(compressWebDir(webDir)).toBe(2);
  server = await startServer({ dataDir: tempDir(), webDir, port: 0, seed: false, quiet: true });
});

afterAll(async () => {
  await server.close();
});

describe('compressed copies', () => {
  test('the export step writes .br and .gz beside text files, not where they would not be smaller', () => {
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(webDir, `${BUNDLE}.br`))).toString(),
    ).toBe(bundleText);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(webDir, 'index.html.gz'))).toString()).toBe(
      pageText,
    );
    for (const absent of ['tiny.js.br', 'tiny.js.gz', 'font.woff2.br', 'font.woff2.gz']) {
      expect(fs.existsSync(path.join(webDir, absent))).toBe(false);
    }
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, expected) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    for (const [urlPath, text] of [
      [`/${BUNDLE}`, bundleText],
      ['/', pageText],
      ['/some/page', pageText],
    ]) {
      const answer = await get(server.port, urlPath, headers);
      expect({
        urlPath,
        status: answer.status,
        encoding: answer.headers['content-encoding'],
      }).toEqual({
        urlPath,
        status: 200,
        encoding: expected,
      });
      expect(decoded(answer)).toBe(text);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    }
    const js = await get(server.port, `/${BUNDLE}`, headers);
    expect(js.headers['content-type']).toMatch(/javascript/);
    if (expected) expect(js.body.length).toBeLessThan(bundleText.length / 5);
  });
});

describe('cache rules', () => {
  test.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/profile/page', 'no-cache'],
    ['/tiny.js', 'no-cache'],
  ])('%s is sent with cache-control %s', async (urlPath, expected) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get(server.port, urlPath, { 'accept-encoding': accept });
      expect({ accept, cache: answer.headers['cache-control'] }).toEqual({
        accept,
        cache: expected,
      });
    }
  });
});

test('a missing file is a 404, while a page address gets the app', async () => {
  for (const missing of ['/favicon.ico', '/_expo/static/js/web/main-0.js', '/logo.png']) {
    const answer = await get(server.port, missing, { 'accept-encoding': 'br' });
    expect({ missing, status: answer.status }).toEqual({ missing, status: 404 });
    expect(answer.body.toString()).not.toContain('<html>');
  }
  expect((await get(server.port, '/guidelines')).status).toBe(200);
});
