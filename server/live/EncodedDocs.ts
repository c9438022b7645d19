import type { Doc } from '../../src/platform/values';
import { encodeDocValues, WireEncoder, type WireValue } from '../../src/platform/local/liveWire';
import type { ResultChange } from './resultChanges';

/** A document's part of a frame, apart from its shape's index (which each frame numbers anew). */
interface Encoded {
  /** The id as JSON text. */
  id: string;
  shape: { kinds: string; names: string[] };
  /** The values as JSON text, each after a comma; empty for a document without fields. */
  values: string;
}

/**
 * Documents in the live socket's encoding, kept as JSON text for as long as
 * the stored document lives. The store replaces a document's object when the
 * document changes and never alters one in place, so an object's text stays
 * right; opening a query over thousands of documents then costs a join
 * instead of encoding every value again.
 */
export class EncodedDocs {
  private readonly byDoc = new WeakMap<Doc, Encoded>();

  /** The frame members `"shapes":[...],"docs":[...]` for documents in this order. */
  frameBody(docs: readonly Doc[]): string {
    const encoder = new WireEncoder();
    const parts = docs.map((doc) => {
      const e = this.encoded(doc);
      return `[${e.id},${encoder.shape(e.shape.kinds, e.shape.names)}${e.values}]`;
    });
    return `"shapes":${JSON.stringify(encoder.shapes)},"docs":[${parts.join(',')}]`;
  }

  /** The frame members `"shapes":[...],"changes":[...]` for changes of a result. */
  changesBody(changes: readonly ResultChange[]): string {
    const encoder = new WireEncoder();
    const parts = changes.map((c) => {
      if (c.op === 'r') return `["r",${c.index},${JSON.stringify(c.id)}]`;
      const e = this.encoded(c.doc);
      return `["a",${c.index},[${e.id},${encoder.shape(e.shape.kinds, e.shape.names)}${e.values}]]`;
    });
    return `"shapes":${JSON.stringify(encoder.shapes)},"changes":[${parts.join(',')}]`;
  }

  private encoded(doc: Doc): Encoded {
    let e = this.byDoc.get(doc);
    if (e === undefined) {
      const values: WireValue[] = [];
      const shape = encodeDocValues(doc, values);
      e = {
        id: JSON.stringify(doc.id),
        shape,
        values: values.length === 0 ? '' : `,${JSON.stringify(values).slice(1, -1)}`,
      };
      this.byDoc.set(doc, e);
    }
    return e;
  }
}
