/** The streaming UTF-8 check: sequences cut between chunks pass, a fault is placed in the whole body. */
import { Readable } from 'node:stream';
import { Utf8Check } from './utf8Check';

async function check(chunks: number[][]): Promise<string> {
  const out: Buffer[] = [];
  try {
    for await (const c of Readable.from(chunks.map((c) => Buffer.from(c))).pipe(
      new Utf8Check('The body'),
    )) {
      out.push(c as Buffer);
    }
    return `ok ${Buffer.concat(out).toString('utf8')}`;
  } catch (e) {
    return (e as Error).message;
  }
}

const euro = [0xe2, 0x82, 0xac];
const clef = [0xf0, 0x9d, 0x84, 0x9e];

test.each<[string, number[][], string]>([
  ['one chunk', [[0x61, ...euro]], 'ok a€'],
  ['a three-byte character cut after its first byte', [[0x61, euro[0]], euro.slice(1)], 'ok a€'],
  [
    'a four-byte character in three chunks',
    [[clef[0]], clef.slice(1, 3), [clef[3], 0x62]],
    'ok 𝄞b',
  ],
  [
    'a fault in the second chunk',
    [
      [0x61, 0x62],
      [0x63, 0xff],
    ],
    'The body is not valid UTF-8: byte 0xFF at byte position 3. Save it as UTF-8.',
  ],
  [
    'a cut sequence broken by the next chunk',
    [[0x61, euro[0]], [0x41]],
    'The body is not valid UTF-8: byte 0xE2 at byte position 1. Save it as UTF-8.',
  ],
  [
    'a sequence cut by the end of the body',
    [[0x61, 0x62], euro.slice(0, 2)],
    'The body is not valid UTF-8: byte 0xE2 at byte position 2. Save it as UTF-8.',
  ],
])('%s', async (_what, chunks, answer) => {
  expect(await check(chunks)).toBe(answer);
});
