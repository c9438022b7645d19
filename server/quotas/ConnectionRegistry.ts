/**
 * The socket connections and what they hold: at most `connections` open in
 * all and `connectionsPerUser` per signed-in user; of one network address at
 * most its share of `connections` (`addressSharePercent`) and `unsignedPerAddress`
 * that have not signed in; at most
 * `connectionUnsentBytes` of output left unread by one connection and
 * `unsentBytes` across all of them. Past either byte limit the connections
 * with the most unread output, the slowest readers, are dropped first, so the
 * memory the server holds for its clients stays bounded. Bytes are counted as
 * the connections report them queued, never by timing.
 */
import { addressShare, type Limits } from './limits';

export interface TrackedConnection {
  /** Bytes handed to the connection and not yet to the network. */
  unsent(): number;
  /**
   * Of those, the bytes of whole lists (a query's full result): a connection
   * needs each list it asked for however large, so the per-connection limit
   * bounds only the rest, the backlog of changes. The address's share and the
   * total still count them.
   */
  unsentLists?(): number;
  /** Ends the connection at once, dropping what it has queued. */
  drop(reason: string): void;
}

export type ConnectionLimits = Pick<
  Limits,
  | 'connections'
  | 'connectionsPerUser'
  | 'connectionUnsentBytes'
  | 'unsentBytes'
  | 'unsignedPerAddress'
  | 'addressSharePercent'
>;

interface AddressHeld {
  open: number;
  unsigned: number;
  /** The sum of `unsent` of the address's entries. */
  unsent: number;
}

interface Entry {
  uid: string | null;
  address: string;
  /** Unsent bytes when last looked at. */
  unsent: number;
}

export class ConnectionRegistry {
  private readonly entries = new Map<TrackedConnection, Entry>();
  private readonly perUser = new Map<string, number>();
  private readonly perAddress = new Map<string, AddressHeld>();
  /** The sum of every entry's `unsent`: at least what is queued, as drained bytes are seen late. */
  private unsentSum = 0;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Whether a new connection from `address` may open; null when it may, else the refusal. */
  admit(address = ''): string | null {
    const { connections, unsignedPerAddress } = this.limits;
    if (this.entries.size >= connections) {
      return `The server holds its most connections (${connections}, KORVALIS_MAX_CONNECTIONS); try again later.`;
    }
    const held = this.perAddress.get(address);
    const share = addressShare(this.limits, connections);
    if (held && held.open >= share) {
      return `This address holds its share of the connections (${share} of ${connections}, KORVALIS_ADDRESS_SHARE_PERCENT); close some first.`;
    }
    if (held && held.unsigned >= unsignedPerAddress) {
      return `This address has ${held.unsigned} connections that have not signed in (KORVALIS_UNSIGNED_PER_ADDRESS); sign them in or close them first.`;
    }
    return null;
  }

  /** Starts tracking an open connection; the returned function stops it (call it on close). */
  add(conn: TrackedConnection, address = ''): () => void {
    this.entries.set(conn, { uid: null, address, unsent: 0 });
    const held = this.perAddress.get(address) ?? { open: 0, unsigned: 0, unsent: 0 };
    held.open++;
    held.unsigned++;
    this.perAddress.set(address, held);
    return () => this.remove(conn);
  }

  /** The connection signed in as `uid`: null when the user may hold one more, else the refusal. */
  signedIn(conn: TrackedConnection, uid: string): string | null {
    const entry = this.entries.get(conn);
    if (!entry || entry.uid !== null) return null;
    const held = this.perUser.get(uid) ?? 0;
    if (held >= this.limits.connectionsPerUser) {
      return `At most ${this.limits.connectionsPerUser} connections per user (KORVALIS_CONNECTIONS_PER_USER): close another one first.`;
    }
    entry.uid = uid;
    this.perUser.set(uid, held + 1);
    this.perAddress.get(entry.address)!.unsigned--;
    return null;
  }

  /**
   * Output was queued on `conn`: drops it when its unread output passes the
   * per-connection limit, and the slowest readers when all of it passes the
   * total one.
   */
  queued(conn: TrackedConnection): void {
    const entry = this.entries.get(conn);
    if (!entry) return;
    const unsent = conn.unsent();
    this.unsentSum += unsent - entry.unsent;
    const held = this.perAddress.get(entry.address)!;
    held.unsent += unsent - entry.unsent;
    entry.unsent = unsent;
    if (unsent - (conn.unsentLists?.() ?? 0) > this.limits.connectionUnsentBytes) {
      this.dropNow(
        conn,
        `more than ${this.limits.connectionUnsentBytes} bytes unread (KORVALIS_CONNECTION_UNSENT_BYTES)`,
      );
    }
    if (this.unsentSum > this.limits.unsentBytes) this.shedSlowest();
    else if (held.unsent > addressShare(this.limits, this.limits.unsentBytes)) {
      this.shedSlowest(entry.address);
    }
  }

  /** Open connections, and the bytes of output they hold unsent (counted afresh). */
  load(): { connections: number; unsentBytes: number } {
    this.recount();
    return { connections: this.entries.size, unsentBytes: this.unsentSum };
  }

  private recount(): void {
    let sum = 0;
    for (const held of this.perAddress.values()) held.unsent = 0;
    for (const [conn, entry] of this.entries) {
      entry.unsent = conn.unsent();
      sum += entry.unsent;
      this.perAddress.get(entry.address)!.unsent += entry.unsent;
    }
    this.unsentSum = sum;
  }

  /**
   * Drops the slowest readers until the unread output in all is within its
   * limit, or, given an address, until that address's is within its share.
   */
  private shedSlowest(address?: string): void {
    // The running sum lags behind what the connections have drained since: count afresh first.
    this.recount();
    const { unsentBytes } = this.limits;
    const share = addressShare(this.limits, unsentBytes);
    const over = () =>
      address === undefined
        ? this.unsentSum > unsentBytes
        : (this.perAddress.get(address)?.unsent ?? 0) > share;
    if (!over()) return;
    const bySlowest = [...this.entries]
      .filter(([, entry]) => address === undefined || entry.address === address)
      .sort((a, b) => b[1].unsent - a[1].unsent);
    for (const [conn, entry] of bySlowest) {
      if (!over() || entry.unsent === 0) break;
      this.dropNow(
        conn,
        address === undefined
          ? `the most unread output (${entry.unsent} bytes) while all connections held more than ${unsentBytes} (KORVALIS_UNSENT_BYTES)`
          : `the most unread output (${entry.unsent} bytes) of an address holding more than its share, ${share} bytes (KORVALIS_ADDRESS_SHARE_PERCENT)`,
      );
    }
  }

  private dropNow(conn: TrackedConnection, why: string): void {
    if (!this.entries.has(conn)) return;
    this.remove(conn);
    this.log(`socket dropped: ${why}`);
    conn.drop(why);
  }

  private remove(conn: TrackedConnection): void {
    const entry = this.entries.get(conn);
    if (!entry) return;
    this.entries.delete(conn);
    this.unsentSum -= entry.unsent;
    const held = this.perAddress.get(entry.address)!;
    held.open--;
    held.unsent -= entry.unsent;
    if (entry.uid === null) {
      held.unsigned--;
    }
    if (held.open === 0) this.perAddress.delete(entry.address);
    if (entry.uid !== null) {
      const left = (this.perUser.get(entry.uid) ?? 1) - 1;
      if (left > 0) this.perUser.set(entry.uid, left);
      else this.perUser.delete(entry.uid);
    }
  }
}
