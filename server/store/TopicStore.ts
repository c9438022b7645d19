/**
 * Topic subscriptions of users. A subscription belongs to the user, as it
 * belongs to the device in Firebase Cloud Messaging: it lasts across
 * reconnections and server restarts.
 */
import type { Db } from './database';

export class TopicStore {
  private readonly byTopic = new Map<string, Set<string>>();

  constructor(private readonly db: Db) {
    const rows = db.prepare('SELECT uid, topic FROM topic_subscriptions').all() as {
      uid: string;
      topic: string;
    }[];
    for (const r of rows) this.members(r.topic).add(r.uid);
  }

  subscribe(uid: string, topic: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO topic_subscriptions (uid, topic) VALUES (?, ?)')
      .run(uid, topic);
    this.members(topic).add(uid);
  }

  /** How many topics a user is subscribed to. */
  countFor(uid: string): number {
    return (
      this.db.prepare('SELECT count(*) AS n FROM topic_subscriptions WHERE uid = ?').get(uid) as {
        n: number;
      }
    ).n;
  }

  isSubscribed(uid: string, topic: string): boolean {
    return this.byTopic.get(topic)?.has(uid) ?? false;
  }

  private members(topic: string): Set<string> {
    let set = this.byTopic.get(topic);
    if (!set) this.byTopic.set(topic, (set = new Set()));
    return set;
  }
}
