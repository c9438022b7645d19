import type { Doc } from '../../protocol/values';
import { WireDecoder, WireEncoder } from '../../protocol/liveWire';
import { EncodedDocs } from './EncodedDocs';

/** The frame members as encoding every document afresh writes them. */
function plainBody(docs: Doc[]): string {
  const encoder = new WireEncoder();
  const wire = docs.map((d) => encoder.doc(d));
  return `"shapes":${JSON.stringify(encoder.shapes)},"docs":${JSON.stringify(wire)}`;
}

const game = (id: string, home: string, extra: Doc['fields'] = {}): Doc => ({
  id,
  fields: { home_name: { stringValue: home }, home_total: { integerValue: '88' }, ...extra },
});

const docs: Doc[] = [
  game('a', 'Lakers'),
  game('b', 'Celtics', { odd: { doubleValue: 1.85 } }),
  { id: 'empty', fields: {} },
  game('c', 'Heat'),
  { id: '"quoted"\n', fields: JSON.parse('{"__proto__": {"stringValue": "kept"}}') },
  {
    id: 'nested',
    fields: {
      quarters: { arrayValue: { values: [{ integerValue: '25' }, { doubleValue: 'NaN' }] } },
      place: { mapValue: { fields: { city: { stringValue: 'a\ud800b' } } } },
      big: { integerValue: '9223372036854775807' },
      zero: { doubleValue: -0 },
    },
  },
];

describe('documents kept encoded', () => {
  test('a frame is the one encoding every document afresh gives', () => {
    const encoded = new EncodedDocs();
    expect(encoded.frameBody(docs)).toBe(plainBody(docs));
    // Again from what is kept, in another order and with some left out.
    const others = [docs[5], docs[3], docs[2], docs[0]];
    expect(encoded.frameBody(others)).toBe(plainBody(others));
    expect(encoded.frameBody([])).toBe(plainBody([]));
  });

  test('the frame reads back as the documents', () => {
    const frame = JSON.parse(`{${new EncodedDocs().frameBody(docs)}}`);
    const back = new WireDecoder(frame.shapes).docs(frame.docs);
    expect(back.map((d) => d.id)).toEqual(docs.map((d) => d.id));
    expect(Object.getOwnPropertyDescriptor(back[4].fields, '__proto__')?.value).toEqual({
      stringValue: 'kept',
    });
    expect(back[5].fields).toEqual(docs[5].fields);
  });

  test('a changed document, stored as a new object, goes out with its new values', () => {
    const encoded = new EncodedDocs();
    const before = game('a', 'Lakers');
    encoded.frameBody([before]);
    const after = game('a', 'Lakers', { mr_final_pred: { stringValue: '1' } });
    expect(encoded.frameBody([after])).toBe(plainBody([after]));
  });
});
