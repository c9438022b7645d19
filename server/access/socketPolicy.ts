/**
 * What a signed-in device may ask for over the socket: live queries of the
 * readable collections only, and subscriptions to the open topics, within
 * the topic quotas. Each check answers null, or the refusal's message.
 */
import type { TopicStore } from '../store/TopicStore';
import type { Limits } from '../quotas/limits';
import { APP_TOPICS, mayListen, maySubscribe } from './accessTable';

export interface SocketPolicy {
  listen(collection: string): string | null;
  subscribe(uid: string, topic: string): string | null;
}

export function socketPolicy(
  topics: Pick<TopicStore, 'isSubscribed' | 'countFor'>,
  limits: Pick<Limits, 'topicNameLength' | 'topicsPerUser'>,
  openTopics: readonly string[] = APP_TOPICS,
): SocketPolicy {
  return {
    listen(collection) {
      const decision = mayListen(collection);
      return decision.allowed ? null : decision.reason;
    },
    subscribe(uid, topic) {
      if (topic.length > limits.topicNameLength) {
        return `Topic names are at most ${limits.topicNameLength} characters (KORVALIS_TOPIC_NAME_LENGTH).`;
      }
      const decision = maySubscribe(topic, openTopics);
      if (!decision.allowed) return decision.reason;
      if (!topics.isSubscribed(uid, topic) && topics.countFor(uid) >= limits.topicsPerUser) {
        return `At most ${limits.topicsPerUser} topics per user (KORVALIS_TOPICS_PER_USER).`;
      }
      return null;
    },
  };
}
