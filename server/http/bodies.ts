/** Checks of request bodies; each throws an InputError naming the fault. */
import type {
  ConfigBody,
  CrashReportBody,
  NotifyBody,
  PublishBody,
  RtdbPatchBody,
} from '../../protocol/messages';
import type { Doc, RealtimeValue } from '../../protocol/values';
import { checkTopic } from '../live/frames';
import { checkText, InputError, isPlainObject, parseDoc, setOwn } from '../values/validate';
import { parseWirePublishBody } from '../values/wireDocs';

const MAX_TEXT = 64 * 1024;
const MAX_KEY = 256;

function object(raw: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(raw)) throw new InputError(`The body must be a JSON object with ${what}.`);
  return raw;
}

function optionalText(
  raw: Record<string, unknown>,
  key: string,
  max = MAX_TEXT,
): string | undefined {
  const v = raw[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new InputError(`"${key}" must be text.`);
  if (v.length > max) throw new InputError(`"${key}" is longer than ${max} characters.`);
  return checkText(`"${key}"`, v);
}

export function parseCrashBody(raw: unknown): CrashReportBody {
  const body = object(raw, '"message" and "fatal"');
  const message = optionalText(body, 'message');
  if (message === undefined) throw new InputError('"message" must be text.');
  if (typeof body.fatal !== 'boolean') throw new InputError('"fatal" must be true or false.');
  const report: CrashReportBody = { message, fatal: body.fatal };
  for (const key of ['stack', 'reason', 'platform'] as const) {
    const v = optionalText(body, key);
    if (v !== undefined) report[key] = v;
  }
  return report;
}

/** Checks a tree of JSON values: finite numbers, well-formed texts and keys, at most 32 deep. */
function checkRealtimeValue(v: unknown, where: string, depth = 0): RealtimeValue {
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'string') return checkText(where, v);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new InputError(`${where}: a number must be finite.`);
    return v;
  }
  if (depth >= 32 || !isPlainObject(v)) {
    throw new InputError('"children" must be an object of JSON values.');
  }
  for (const [key, child] of Object.entries(v)) {
    checkText(`the key "${key}"`, key);
    checkRealtimeValue(child, `"${key}"`, depth + 1);
  }
  return v as RealtimeValue;
}

export function parseRtdbPatch(raw: unknown): RtdbPatchBody {
  const body = object(raw, '"children"');
  if (!isPlainObject(body.children)) {
    throw new InputError('"children" must be an object of JSON values.');
  }
  checkRealtimeValue(body.children, '"children"');
  return { children: body.children as Record<string, RealtimeValue> };
}

export function parseConfigBody(raw: unknown): ConfigBody {
  const body = object(raw, '"values"');
  if (!isPlainObject(body.values)) throw new InputError('"values" must be an object of texts.');
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(body.values)) {
    if (key === '' || key.length > MAX_KEY) {
      throw new InputError(`A setting key must be 1 to ${MAX_KEY} characters.`);
    }
    if (typeof value !== 'string') throw new InputError(`The value of "${key}" must be text.`);
    checkText(`The setting key "${key}"`, key);
    setOwn(values, key, checkText(`The value of "${key}"`, value));
  }
  return { values };
}

export function parseNotifyBody(raw: unknown): NotifyBody {
  const body = object(raw, '"topic" and "notification"');
  const topic = checkTopic(body.topic);
  const n = body.notification ?? {};
  if (!isPlainObject(n)) throw new InputError('"notification" must be {title, body}.');
  const notification: NotifyBody['notification'] = {};
  const title = optionalText(n, 'title', 1024);
  const text = optionalText(n, 'body', 4096);
  if (title !== undefined) notification.title = title;
  if (text !== undefined) notification.body = text;
  return { topic, notification };
}

export function parsePublishBody(raw: unknown): PublishBody {
  const body = object(raw, '"documents"');
  let documents: Doc[];
  if (body.encoding === 'wire') {
    // The publisher's compact form of the same documents, checked alike.
    documents = parseWirePublishBody(body);
  } else {
    if (!Array.isArray(body.documents)) throw new InputError('"documents" must be a list.');
    documents = body.documents.map((d, i) => parseDoc(d, `documents[${i}]`));
  }
  const seen = new Set<string>();
  for (const d of documents) {
    if (seen.has(d.id)) throw new InputError(`Document id "${d.id}" appears twice.`);
    seen.add(d.id);
  }
  return { documents };
}
