/** Checking of the frames clients send over the socket. */
import type { ClientFrame } from '../../src/platform/local/protocol';
import { parseQuery } from '../query/runQuery';
import { duplicateKey } from '../values/strictText';
import { InputError, isPlainObject } from '../values/validate';

/** Topic names as Firebase Cloud Messaging accepts them. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new InputError('topic must be 1 to 900 of the characters a-z A-Z 0-9 - _ . ~ %');
  }
  return topic;
}

function checkListenId(id: unknown): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new InputError('id must be a non-negative integer');
  }
  return id;
}

/** Parses one text frame; throws an InputError that says what is wrong with it. */
export function parseClientFrame(text: string): ClientFrame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new InputError('Malformed frame: not JSON');
  }
  const twice = duplicateKey(text);
  if (twice)
    throw new InputError(`Malformed frame: the key "${twice.key.slice(0, 40)}" appears twice`);
  if (!isPlainObject(raw) || typeof raw.op !== 'string') {
    throw new InputError('Malformed frame: expected an object with an "op"');
  }
  switch (raw.op) {
    case 'auth':
      if (typeof raw.token !== 'string') throw new InputError('auth: token must be text');
      // A client from before versioned frames sends none: it speaks version 1.
      return {
        op: 'auth',
        token: raw.token,
        protocol: typeof raw.protocol === 'number' ? raw.protocol : 1,
      };
    case 'listen':
      return { op: 'listen', id: checkListenId(raw.id), query: parseQuery(raw.query) };
    case 'unlisten':
      return { op: 'unlisten', id: checkListenId(raw.id) };
    case 'subscribe':
      return { op: 'subscribe', topic: checkTopic(raw.topic) };
    default:
      throw new InputError(`Unknown op "${raw.op.slice(0, 40)}"`);
  }
}

/**
 * What a frame that failed to parse was about, when it says: the listen id or
 * the topic, so that the error frame can name the request it answers.
 */
export function frameContext(text: string): { id?: number; topic?: string } {
  try {
    const raw: unknown = JSON.parse(text);
    if (!isPlainObject(raw)) return {};
    if ((raw.op === 'listen' || raw.op === 'unlisten') && Number.isSafeInteger(raw.id)) {
      return { id: raw.id as number };
    }
    if (raw.op === 'subscribe' && typeof raw.topic === 'string') return { topic: raw.topic };
  } catch {
    // not JSON: nothing to name
  }
  return {};
}
