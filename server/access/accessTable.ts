/**
 * What app users may reach, as the deployed Firebase rules and the topic
 * function allow it: the app's six collections (read only, by a signed-in
 * user), the one push topic, and each user's own entry of the e-mail node
 * (see realtimeAccess.ts). The publisher, with the admin token, is not bound by
 * this table, as the Admin SDK is not bound by the rules.
 */
import type { Decision } from './realtimeAccess';

/** The collections a signed-in user may read; no client may write any. */
export const READABLE_COLLECTIONS: readonly string[] = [
  'new_preds_collection',
  'latest_pred_results',
  'mr_pred_results_summary',
  'ou_pred_results_summary',
  'guidelines',
  'disclaimer',
];

/** The push topics a device may subscribe to. */
export const APP_TOPICS: readonly string[] = ['KrvNotification'];

const readable = new Set(READABLE_COLLECTIONS);

/** Firestore's words for a read the rules refuse. */
export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export function mayListen(collection: string): Decision {
  return readable.has(collection)
    ? { allowed: true }
    : {
        allowed: false,
        status: 403,
        reason: `${PERMISSION_DENIED} "${collection}" is not a collection the app may read.`,
      };
}

export function maySubscribe(topic: string, topics: readonly string[] = APP_TOPICS): Decision {
  return topics.includes(topic)
    ? { allowed: true }
    : {
        allowed: false,
        status: 403,
        reason: `Topic "${topic}" is not open to devices; only ${topics.map((t) => `"${t}"`).join(', ')}.`,
      };
}
