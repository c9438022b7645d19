/**
 * Requests of the Firestore REST API that write documents given in the app's
 * value encoding ({ id, fields } with REST-encoded fields), so that integers
 * and reals are stored exactly as given.
 */
export const MAX_WRITES_PER_COMMIT = 500;

const ID = /^(?!\.\.?$)(?!__.*__$)[^/]{1,1500}$/;

export function documentsRoot(projectId) {
  return `projects/${projectId}/databases/(default)/documents`;
}

/** The commit bodies that store `docs` in `collection`, each document replaced whole. */
export function commitBodies(projectId, collection, docs, batchSize = MAX_WRITES_PER_COMMIT) {
  if (!ID.test(collection)) throw new Error(`Not a collection name: ${JSON.stringify(collection)}`);
  const writes = docs.map((doc) => {
    if (typeof doc?.id !== 'string' || !ID.test(doc.id)) {
      throw new Error(`Not a document id: ${JSON.stringify(doc?.id)}`);
    }
    if (doc.fields === null || typeof doc.fields !== 'object' || Array.isArray(doc.fields)) {
      throw new Error(`Document ${doc.id} has no fields object`);
    }
    // A name in a request body is taken as it stands; only URL paths are percent-encoded.
    const name = `${documentsRoot(projectId)}/${collection}/${doc.id}`;
    return { update: { name, fields: doc.fields } };
  });
  const bodies = [];
  for (let i = 0; i < writes.length; i += batchSize) {
    bodies.push({ writes: writes.slice(i, i + batchSize) });
  }
  return bodies;
}
