/**
 * Open live queries. Listeners of the same query share one view of it: its
 * ordered result, evaluated once per change and encoded once for all of them.
 * A listener gets the whole result when it opens the query, then only the
 * changes (documents removed and added, with their positions).
 *
 * Changes are delivered after the write that made them has been answered:
 * the store reports them, and a moment later (COALESCE_MS, so that writes
 * arriving together go out together) every touched view is brought up to date.
 *
 * A connection that cannot keep up (more than BACKLOG_LIMIT bytes unsent)
 * misses the changes meanwhile and gets the whole result again once it has
 * caught up; one far behind is dropped by its socket and resyncs when it
 * reconnects. Either way the others are not held up.
 *
 * A view whose last listener has gone is kept a while, idle, with its
 * encoded result (at most IDLE_VIEWS of them, the least lately used let go
 * first): a device that starts again, or another one that opens the same
 * query, gets the result without the query being run and encoded anew. A
 * change to its collection lets an idle view go instead of updating it.
 */
import type { CollectionQuery } from '../../protocol/queries';
import type { Doc } from '../../protocol/values';
import { WireEncoder, type WireChange } from '../../protocol/liveWire';
import { matchesQuery, runQuery } from '../query/runQuery';
import type { DocumentStore } from '../store/DocumentStore';
import { EncodedDocs } from './EncodedDocs';
import { resultChanges } from './resultChanges';

/** How long changes wait for others to go out with them. */
export const COALESCE_MS = 3;
/** Unsent bytes past which a connection misses changes until it has caught up. */
export const BACKLOG_LIMIT = 1024 * 1024;
/** How often a connection that fell behind is checked for having caught up. */
const CATCH_UP_MS = 200;
/** Views without listeners kept for the next one to open the same query. */
export const IDLE_VIEWS = 8;

export type FrameKind = 'results' | 'changes';

/** Frames kept encoded per listen id; connections mostly number their queries alike. */
const CACHED_IDS = 16;

/** One frame for every listener of a view, encoded once; only the listen id differs. */
export class LiveFrame {
  private readonly byId = new Map<number, Buffer>();

  /** `body`: the frame's JSON members after "op" and "id". */
  constructor(
    readonly kind: FrameKind,
    readonly body: string,
  ) {}

  /** Lets go of the encoded copies kept per listen id; they are made again when asked for. */
  forgetBytes(): void {
    this.byId.clear();
  }

  /** The frame's UTF-8 text for the listen id. */
  bytes(id: number): Buffer {
    let bytes = this.byId.get(id);
    if (!bytes) {
      bytes = Buffer.from(`{"op":"${this.kind}","id":${id},${this.body}}`, 'utf8');
      if (this.byId.size < CACHED_IDS) this.byId.set(id, bytes);
    }
    return bytes;
  }
}

/** Where a view's frames go for one listener. */
export interface LiveSink {
  send(frame: LiveFrame): void;
  /** Bytes the connection holds unsent. */
  backlog(): number;
}

interface Listener {
  sink: LiveSink;
  behind: boolean;
}

class View {
  readonly listeners = new Set<Listener>();
  private resultFrame: LiveFrame | null = null;

  constructor(
    readonly key: string,
    readonly query: CollectionQuery,
    public result: Doc[],
    private readonly encoded: EncodedDocs,
  ) {}

  /** The frame with the whole result; encoded once per state. */
  results(): LiveFrame {
    this.resultFrame ??= new LiveFrame('results', this.encoded.frameBody(this.result));
    return this.resultFrame;
  }

  /** Keeps only what a listener to come needs: the result and its frame's text. */
  rest(): void {
    this.resultFrame?.forgetBytes();
  }

  update(result: Doc[]): void {
    this.result = result;
    this.resultFrame = null;
  }
}

export class LiveQueries {
  private readonly views = new Map<string, View>();
  private readonly byCollection = new Map<string, Set<View>>();
  private readonly pending = new Map<string, Set<string>>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly behind = new Map<Listener, View>();
  /** Views without listeners, the least lately used first. */
  private readonly idle = new Map<string, View>();
  private catchUpTimer: ReturnType<typeof setInterval> | null = null;
  private readonly encoded = new EncodedDocs();

  constructor(private readonly store: DocumentStore) {
    store.onChange((collection, ids) => this.changed(collection, ids));
  }

  /** Opens a query and sends its whole result at once; returns the close function. */
  open(query: CollectionQuery, sink: LiveSink): () => void {
    const key = JSON.stringify(query);
    let view = this.views.get(key);
    if (!view) {
      view = new View(key, query, runQuery(this.store.list(query.collection), query), this.encoded);
      this.views.set(key, view);
      let set = this.byCollection.get(query.collection);
      if (!set) this.byCollection.set(query.collection, (set = new Set()));
      set.add(view);
    }
    this.idle.delete(key);
    const listener: Listener = { sink, behind: false };
    view.listeners.add(listener);
    sink.send(view.results());
    const opened = view;
    return () => {
      opened.listeners.delete(listener);
      this.behind.delete(listener);
      if (opened.listeners.size === 0) this.rest(opened);
    };
  }

  get openCount(): number {
    let n = 0;
    for (const view of this.views.values()) n += view.listeners.size;
    return n;
  }

  /** Delivers every change reported so far now, instead of after the coalescing delay. */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const pending = [...this.pending];
    this.pending.clear();
    for (const [collection, ids] of pending) {
      const views = this.byCollection.get(collection);
      if (!views) continue;
      let docs: Doc[] | null = null;
      for (const view of [...views]) {
        if (this.idle.delete(view.key)) {
          this.drop(view);
          continue;
        }
        docs ??= this.store.list(collection);
        this.refresh(view, docs, ids);
      }
    }
  }

  private changed(collection: string, ids: string[]): void {
    if (!this.byCollection.has(collection)) return;
    let set = this.pending.get(collection);
    if (!set) this.pending.set(collection, (set = new Set()));
    for (const id of ids) set.add(id);
    if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => this.flush(), COALESCE_MS);
      (this.flushTimer as { unref?: () => void }).unref?.();
    }
  }

  private refresh(view: View, docs: Doc[], ids: ReadonlySet<string>): void {
    // Many changes at once: evaluating the query is cheaper than finding each one.
    const touched =
      ids.size > 16 ||
      [...ids].some((id) => {
        if (view.result.some((d) => d.id === id)) return true;
        const doc = this.store.get(view.query.collection, id);
        return doc !== undefined && matchesQuery(doc, view.query);
      });
    if (!touched) return;
    const before = view.result;
    const after = runQuery(docs, view.query);
    const changes = resultChanges(before, after, ids);
    if (changes.length === 0) return;
    view.update(after);
    let frame: LiveFrame;
    if (changes.length > Math.max(64, after.length / 2)) {
      frame = view.results();
    } else {
      const encoder = new WireEncoder();
      const wire: WireChange[] = changes.map((c) =>
        c.op === 'r' ? ['r', c.index, c.id] : ['a', c.index, encoder.doc(c.doc)],
      );
      frame = new LiveFrame(
        'changes',
        `"shapes":${JSON.stringify(encoder.shapes)},"changes":${JSON.stringify(wire)}`,
      );
    }
    for (const listener of view.listeners) this.deliver(view, listener, frame);
  }

  private deliver(view: View, listener: Listener, frame: LiveFrame): void {
    if (listener.behind) return;
    if (listener.sink.backlog() > BACKLOG_LIMIT) {
      listener.behind = true;
      this.behind.set(listener, view);
      this.catchUpTimer ??= setInterval(() => this.catchUp(), CATCH_UP_MS);
      (this.catchUpTimer as { unref?: () => void }).unref?.();
      return;
    }
    listener.sink.send(frame);
  }

  /** Sends the whole result to each listener that fell behind and has caught up since. */
  private catchUp(): void {
    for (const [listener, view] of this.behind) {
      if (listener.sink.backlog() > BACKLOG_LIMIT / 4) continue;
      this.behind.delete(listener);
      listener.behind = false;
      listener.sink.send(view.results());
    }
    if (this.behind.size === 0 && this.catchUpTimer) {
      clearInterval(this.catchUpTimer);
      this.catchUpTimer = null;
    }
  }

  /** Keeps a view without listeners idle, letting the least lately used idle one go. */
  private rest(view: View): void {
    view.rest();
    this.idle.set(view.key, view);
    if (this.idle.size <= IDLE_VIEWS) return;
    const [oldest] = this.idle.values();
    this.idle.delete(oldest.key);
    this.drop(oldest);
  }

  private drop(view: View): void {
    this.views.delete(view.key);
    const set = this.byCollection.get(view.query.collection);
    set?.delete(view);
    if (set?.size === 0) this.byCollection.delete(view.query.collection);
  }
}
