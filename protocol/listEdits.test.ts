import { ListEdits } from './listEdits';

type Edit = ['r', number] | ['a', number, string];

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/** The edits applied one by one with splice, as the list stands after each. */
function spliced(list: readonly string[], edits: Edit[]): string[] {
  const out = list.slice();
  for (const e of edits) {
    if (e[0] === 'r') out.splice(e[1], 1);
    else out.splice(e[1], 0, e[2]);
  }
  return out;
}

function edited(list: readonly string[], edits: Edit[]): { out: string[]; removed: string[] } {
  const edits_ = new ListEdits(list);
  const removed: string[] = [];
  for (const e of edits) {
    if (e[0] === 'r') removed.push(edits_.remove(e[1]));
    else edits_.insert(e[1], e[2]);
    expect(edits_.length).toBe(spliced(list, edits.slice(0, edits.indexOf(e) + 1)).length);
  }
  return { out: edits_.result(), removed };
}

/** Edits at random places, each valid for the list as it stands. */
function randomEdits(length: number, count: number, rand: () => number): Edit[] {
  const edits: Edit[] = [];
  let n = length;
  for (let i = 0; i < count; i++) {
    if (n > 0 && rand() < 0.5) {
      edits.push(['r', Math.floor(rand() * n)]);
      n--;
    } else {
      edits.push(['a', Math.floor(rand() * (n + 1)), `new${i}`]);
      n++;
    }
  }
  return edits;
}

/** As the server sends changes: removals from the end, then additions from the start. */
function serverEdits(length: number, count: number, rand: () => number): Edit[] {
  const removals = [...new Set(Array.from({ length: count }, () => Math.floor(rand() * length)))]
    .filter((i) => i < length)
    .sort((a, b) => b - a);
  const left = length - removals.length;
  const adds = [
    ...new Set(Array.from({ length: count }, () => Math.floor(rand() * (left + count)))),
  ]
    .sort((a, b) => a - b)
    .filter((index, k) => index <= left + k);
  return [...removals.map((i): Edit => ['r', i]), ...adds.map((i, k): Edit => ['a', i, `new${k}`])];
}

const listOf = (n: number) => Object.freeze(Array.from({ length: n }, (_, i) => `item${i}`));

describe('edits by index give the list that splicing one by one gives', () => {
  test.each([
    ['server order', serverEdits, 200, 30],
    ['server order, every item removed', serverEdits, 5, 200],
    ['random order', randomEdits, 200, 300],
    ['random order on an empty list', randomEdits, 0, 50],
    ['random order on a short list', randomEdits, 3, 40],
  ] as const)('%s', (_, make, length, count) => {
    for (let seed = 1; seed <= 25; seed++) {
      const list = listOf(length);
      const edits = make(length, count, random(seed));
      const { out, removed } = edited(list, edits);
      expect(out).toEqual(spliced(list, edits));
      // Each removal returned the item that stood at its index.
      const expectRemoved: string[] = [];
      const model = list.slice();
      for (const e of edits) {
        if (e[0] === 'r') expectRemoved.push(...model.splice(e[1], 1));
        else model.splice(e[1], 0, e[2]);
      }
      expect(removed).toEqual(expectRemoved);
    }
  });

  test('server order, then edits out of order, then in order again', () => {
    for (let seed = 1; seed <= 25; seed++) {
      const rand = random(seed);
      const list = listOf(120);
      const first = serverEdits(120, 10, rand);
      const mid = spliced(list, first).length;
      const second = randomEdits(mid, 20, rand);
      const edits = [...first, ...second, ['r', 0] as Edit, ['a', 0, 'head'] as Edit];
      expect(edited(list, edits).out).toEqual(spliced(list, edits));
    }
  });

  test('the same index removed again and again takes the items after it in turn', () => {
    const edits: Edit[] = [
      ['r', 5],
      ['r', 5],
      ['r', 5],
      ['a', 5, 'x'],
    ];
    expect(edited(listOf(10), edits).out).toEqual(spliced(listOf(10), edits));
  });

  test('no edits give a copy; the original list is never changed', () => {
    const list = listOf(4);
    const out = new ListEdits(list).result();
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  test.each([
    ['a removal past the end', (e: ListEdits<string>) => e.remove(3)],
    ['a removal before the start', (e: ListEdits<string>) => e.remove(-1)],
    ['a removal at no whole index', (e: ListEdits<string>) => e.remove(0.5)],
    ['an addition past the end', (e: ListEdits<string>) => e.insert(4, 'x')],
  ])('%s is refused', (_, edit) => {
    expect(() => edit(new ListEdits(listOf(3)))).toThrow(RangeError);
  });
});
