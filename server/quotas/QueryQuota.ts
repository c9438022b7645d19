/**
 * Distinct live queries held open: at most `queriesPerUser` per user over
 * all their connections and `queriesPerAddress` for all users of one network
 * address (one address may sign in many users). Each distinct query costs the
 * server a view to keep up to date; the same query on many connections costs
 * one, so it counts once.
 */
import type { Limits } from './limits';

class Counts {
  private readonly byOwner = new Map<string, Map<string, number>>();

  distinct(owner: string): number {
    return this.byOwner.get(owner)?.size ?? 0;
  }

  holds(owner: string, key: string): boolean {
    return this.byOwner.get(owner)?.has(key) ?? false;
  }

  add(owner: string, key: string): void {
    let keys = this.byOwner.get(owner);
    if (!keys) this.byOwner.set(owner, (keys = new Map()));
    keys.set(key, (keys.get(key) ?? 0) + 1);
  }

  remove(owner: string, key: string): void {
    const keys = this.byOwner.get(owner);
    const n = keys?.get(key);
    if (!keys || n === undefined) return;
    if (n > 1) keys.set(key, n - 1);
    else keys.delete(key);
    if (keys.size === 0) this.byOwner.delete(owner);
  }
}

export class QueryQuota {
  private readonly users = new Counts();
  private readonly addresses = new Counts();

  constructor(private readonly limits: Pick<Limits, 'queriesPerUser' | 'queriesPerAddress'>) {}

  /**
   * Holds query `key` for a user at an address: the function that lets it go,
   * or the refusal when it would pass a quota.
   */
  hold(uid: string, address: string, key: string): (() => void) | string {
    const { queriesPerUser, queriesPerAddress } = this.limits;
    if (!this.users.holds(uid, key) && this.users.distinct(uid) >= queriesPerUser) {
      return `At most ${queriesPerUser} different live queries per user (KORVALIS_QUERIES_PER_USER).`;
    }
    if (
      !this.addresses.holds(address, key) &&
      this.addresses.distinct(address) >= queriesPerAddress
    ) {
      return `At most ${queriesPerAddress} different live queries from one address (KORVALIS_QUERIES_PER_ADDRESS).`;
    }
    this.users.add(uid, key);
    this.addresses.add(address, key);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.users.remove(uid, key);
      this.addresses.remove(address, key);
    };
  }
}
