/* global describe, test, expect */
import { commitBodies } from './firestoreCommit.mjs';

/**
 * The default fields hold the number 1 both as an integer, encoded as a string, and as a double,
 * so a conversion that merged the two kinds would show.
 */
const doc = (id, fields = { n: { integerValue: '1' }, r: { doubleValue: 1 } }) => ({ id, fields });

describe('Firestore commit bodies', () => {
  test('each document is replaced whole under the collection, with its values as given', () => {
    const [body, ...rest] = commitBodies('krv', 'mr_pred_results_summary', [doc('a')]);
    expect(rest).toEqual([]);
    expect(body).toEqual({
      writes: [
        {
          update: {
            name: 'projects/krv/databases/(default)/documents/mr_pred_results_summary/a',
            fields: { n: { integerValue: '1' }, r: { doubleValue: 1 } },
          },
        },
      ],
    });
  });

  test('document ids are named as they stand, spaces and letters beyond ASCII included', () => {
    const [body] = commitBodies('krv', 'c', [doc('Lakers vs Celtics'), doc('Beşiktaş-1%')]);
    // An id cannot contain a slash, so the last path segment is the whole id; the "%" must come
    // through without percent-encoding.
    expect(body.writes.map((w) => w.update.name.split('/').pop())).toEqual([
      'Lakers vs Celtics',
      'Beşiktaş-1%',
    ]);
  });

  test('writes are split into commits of at most the batch size, in order', () => {
    const docs = ['a', 'b', 'c', 'd', 'e'].map((id) => doc(id));
    // Five documents in batches of 2 are sliced at 0, 2 and 4, which leaves one for the last
    // commit.
    const bodies = commitBodies('krv', 'c', docs, 2);
    expect(bodies.map((b) => b.writes.map((w) => w.update.name.split('/').pop()))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e'],
    ]);
  });

  // One bad document makes the whole call throw before any body is returned. The list needs its
  // own check, since typeof [] is also "object".
  test.each([
    ['a collection path', 'a/b', [doc('x')]],
    ['a document id with a slash', 'c', [doc('x/y')]],
    ['a reserved document id', 'c', [doc('__x__')]],
    ['a document without fields', 'c', [{ id: 'x' }]],
    ['fields given as a list', 'c', [{ id: 'x', fields: [] }]],
  ])('refuses %s', (_name, collection, docs) => {
    expect(() => commitBodies('krv', collection, docs)).toThrow();
  });
});
