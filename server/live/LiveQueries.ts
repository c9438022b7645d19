/**
 * Open live queries. Listeners of the same query share one view of it: its
 * ordered result, evaluated once per change and encoded once for all of them.
 * A listener gets the whole result when it opens the query, then only the
 * changes (documents removed and added, with their positions).
 *
 * Changes are delivered after the write that made them has been answered:
 * the store reports them, and a moment later (COALESCE_MS, so that writes
 * arriving together go out together) every touched view is brought up to date.
 * A change is matched only against the views it can affect (ViewIndex: by
 * collection, by the "in" filter's values and by the order field), and each
 * affected view's result is updated from the changed documents, not by
 * running its query over the collection again. The work is done in slices of
 * SLICE_MS, so that requests (the next publish and its answer) never wait
 * long behind the delivery of many views.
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
 * change that could affect an idle view lets it go instead of updating it.
 */
import type { CollectionQuery } from '../../src/platform/services';
import { performance } from 'node:perf_hooks';
import type { Doc } from '../../src/platform/values';
import { matchesQuery, queryOrder, runQuery } from '../query/runQuery';
import type { DocumentStore } from '../store/DocumentStore';
import { EncodedDocs } from './EncodedDocs';
import { resultChanges } from './resultChanges';
import { ViewIndex } from './ViewIndex';

/** How long changes wait for others to go out with them. */
export const COALESCE_MS = 3;
/** Unsent bytes past which a connection misses changes until it has caught up. */
export const BACKLOG_LIMIT = 1024 * 1024;
/** How often a connection that fell behind is checked for having caught up. */
const CATCH_UP_MS = 200;
/** Views without listeners kept for the next one to open the same query. */
export const IDLE_VIEWS = 8;
/** Longest stretch of delivery work before requests waiting meanwhile are let in. */
const SLICE_MS = 4;
/** Past this many changed documents at once, a view's query is run again instead. */
const RERUN_CHANGES = 64;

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
  readonly order: (a: Doc, b: Doc) => number;

  constructor(
    readonly key: string,
    readonly query: CollectionQuery,
    public result: Doc[],
    private readonly encoded: EncodedDocs,
  ) {
    this.order = queryOrder(query);
  }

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

/** Changes of one collection to bring views up to date with: each id with its earlier versions. */
interface Batch {
  collection: string;
  ids: Set<string>;
  views: View[];
  /** The next of `views` to bring up to date. */
  next: number;
  /** The collection's documents, for views whose query runs again (many changes at once). */
  docs: Doc[] | null;
}

export class LiveQueries {
  private readonly views = new Map<string, View>();
  private readonly byCollection = new Map<string, ViewIndex<View>>();
  /** Changed ids per collection, each with the versions it had since the views last saw it. */
  private readonly pending = new Map<string, Map<string, Doc[]>>();
  private readonly batches: Batch[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private sliceScheduled = false;
  private readonly behind = new Map<Listener, View>();
  /** Views without listeners, the least lately used first. */
  private readonly idle = new Map<string, View>();
  private catchUpTimer: ReturnType<typeof setInterval> | null = null;
  private readonly encoded = new EncodedDocs();

  constructor(private readonly store: DocumentStore) {
    store.onChange((collection, ids, previous) => this.changed(collection, ids, previous));
  }

  /** Opens a query and sends its whole result at once; returns the close function. */
  open(query: CollectionQuery, sink: LiveSink): () => void {
    const key = JSON.stringify(query);
    let view = this.views.get(key);
    if (!view) {
      view = new View(key, query, runQuery(this.store.list(query.collection), query), this.encoded);
      this.views.set(key, view);
      let index = this.byCollection.get(query.collection);
      if (!index) this.byCollection.set(query.collection, (index = new ViewIndex()));
      index.add(view);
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

  /** Distinct queries open, listened to or kept idle. */
  get viewCount(): number {
    return this.views.size;
  }

  /** Delivers every change reported so far now, instead of after the coalescing delay. */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.work(Infinity);
  }

  private changed(collection: string, ids: string[], previous: (Doc | undefined)[]): void {
    if (!this.byCollection.has(collection)) return;
    let changes = this.pending.get(collection);
    if (!changes) this.pending.set(collection, (changes = new Map()));
    ids.forEach((id, i) => {
      let versions = changes.get(id);
      if (!versions) changes.set(id, (versions = []));
      const before = previous[i];
      if (before && !versions.includes(before)) versions.push(before);
    });
    if (!this.flushTimer && !this.sliceScheduled) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        this.work(SLICE_MS);
      }, COALESCE_MS);
      (this.flushTimer as { unref?: () => void }).unref?.();
    }
  }

  /** Brings views up to date for `budgetMs`, then lets other work in and goes on after it. */
  private work(budgetMs: number): void {
    this.sliceScheduled = false;
    const start = performance.now();
    for (;;) {
      if (this.batches.length === 0 && !this.takePending()) return;
      const batch = this.batches[0];
      while (batch.next < batch.views.length) {
        this.refresh(batch.views[batch.next++], batch);
        if (performance.now() - start > budgetMs) {
          this.sliceScheduled = true;
          setImmediate(() => this.work(SLICE_MS));
          return;
        }
      }
      this.batches.shift();
    }
  }

  /** Turns the changes reported so far into batches of the views they can affect; false when none. */
  private takePending(): boolean {
    if (this.pending.size === 0) return false;
    for (const [collection, changes] of this.pending) {
      const index = this.byCollection.get(collection);
      if (!index) continue;
      const ids = new Set(changes.keys());
      let candidates: Set<View>;
      if (ids.size > RERUN_CHANGES) {
        candidates = index.all();
      } else {
        candidates = new Set();
        for (const [id, versions] of changes) {
          const now = this.store.get(collection, id);
          index.candidates(now ? [...versions, now] : versions, candidates);
        }
      }
      const views: View[] = [];
      for (const view of candidates) {
        if (this.idle.delete(view.key)) this.drop(view);
        else views.push(view);
      }
      if (views.length > 0) this.batches.push({ collection, ids, views, next: 0, docs: null });
    }
    this.pending.clear();
    return this.batches.length > 0;
  }

  /** The view's result after the batch's changes, or null when they leave it as it is. */
  private updated(view: View, batch: Batch): Doc[] | null {
    const { query } = view;
    if (batch.ids.size > RERUN_CHANGES) {
      batch.docs ??= this.store.list(batch.collection);
      return runQuery(batch.docs, query);
    }
    const entering: Doc[] = [];
    for (const id of batch.ids) {
      const doc = this.store.get(batch.collection, id);
      if (doc !== undefined && matchesQuery(doc, query)) entering.push(doc);
    }
    const held = view.result.some((d) => batch.ids.has(d.id));
    if (!held && entering.length === 0) return null;
    const after = held ? view.result.filter((d) => !batch.ids.has(d.id)) : view.result.slice();
    for (const doc of entering) {
      // The first place whose document orders after this one.
      let lo = 0;
      let hi = after.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (view.order(after[mid], doc) <= 0) lo = mid + 1;
        else hi = mid;
      }
      after.splice(lo, 0, doc);
    }
    return after;
  }

  private refresh(view: View, batch: Batch): void {
    // A view let go since the batch was made needs nothing.
    if (this.views.get(view.key) !== view || this.idle.has(view.key)) return;
    const after = this.updated(view, batch);
    if (after === null) return;
    const changes = resultChanges(view.result, after, batch.ids);
    if (changes.length === 0) return;
    view.update(after);
    const frame =
      changes.length > Math.max(64, after.length / 2)
        ? view.results()
        : new LiveFrame('changes', this.encoded.changesBody(changes));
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
    const index = this.byCollection.get(view.query.collection);
    index?.delete(view);
    if (index?.size === 0) this.byCollection.delete(view.query.collection);
  }
}
