/**
 * Edits of a long list by index, each at the list as it stands after the
 * edits before it, in time that grows with the number of edits and not with
 * the list; the new list is written out once at the end, and the original list
 * is only read.
 *
 * Edits come in one of three ways, taken in turn as long as they fit:
 * - removals from the end towards the start (each index below the last one):
 *   each index is an index of the original list, so they are only noted;
 * - then edits from the start towards the end (each at or past the end of
 *   what is already written): the list is written out as they go, in one pass;
 * - anything else: the list is held as pieces (runs of the list, and added
 *   items) in a balanced tree ordered by position, so an edit cuts at most one
 *   piece.
 * The server sends a query's changes the first two ways.
 */

interface Piece<T> {
  /** Index of the piece's first item in the original list; -1 for an added item. */
  from: number;
  /** Items in the piece (1 for an added item). */
  length: number;
  item: T | undefined;
  /** Items in this piece and the pieces below it. */
  total: number;
  /** A random key that keeps the tree balanced: no piece's is below its children's. */
  priority: number;
  left: Piece<T> | null;
  right: Piece<T> | null;
}

function piece<T>(from: number, length: number, item: T | undefined, priority: number): Piece<T> {
  return { from, length, item, total: length, priority, left: null, right: null };
}

const totalOf = <T>(p: Piece<T> | null): number => (p ? p.total : 0);

function update<T>(p: Piece<T>): Piece<T> {
  p.total = totalOf(p.left) + p.length + totalOf(p.right);
  return p;
}

/** Splits into the first `k` items and the rest; pieces are reused. */
function split<T>(p: Piece<T> | null, k: number): [Piece<T> | null, Piece<T> | null] {
  if (!p) return [null, null];
  const before = totalOf(p.left);
  if (k <= before) {
    const [a, b] = split(p.left, k);
    p.left = b;
    return [a, update(p)];
  }
  if (k >= before + p.length) {
    const [a, b] = split(p.right, k - before - p.length);
    p.right = a;
    return [update(p), b];
  }
  // The cut falls inside this run of the original list: its tail becomes a piece of
  // its own, merged with what was right of it.
  const cut = k - before;
  const tail = piece<T>(p.from + cut, p.length - cut, undefined, Math.random());
  const right = p.right;
  p.length = cut;
  p.right = null;
  return [update(p), merge(tail, right)];
}

function merge<T>(a: Piece<T> | null, b: Piece<T> | null): Piece<T> | null {
  if (!a) return b;
  if (!b) return a;
  if (a.priority >= b.priority) {
    a.right = merge(a.right, b);
    return update(a);
  }
  b.left = merge(a, b.left);
  return update(b);
}

class PieceTree<T> {
  private root: Piece<T> | null;

  constructor(private readonly original: readonly T[]) {
    this.root = original.length > 0 ? piece<T>(0, original.length, undefined, Math.random()) : null;
  }

  get length(): number {
    return totalOf(this.root);
  }

  /** Takes out the item at `index` (0 ≤ index < length) and returns it. */
  remove(index: number): T {
    const [before, rest] = split(this.root, index);
    const [one, after] = split(rest, 1);
    if (!one) throw new RangeError('no item at that index');
    this.root = merge(before, after);
    return one.from < 0 ? (one.item as T) : this.original[one.from];
  }

  /** Puts `item` at `index` (0 ≤ index ≤ length). */
  insert(index: number, item: T): void {
    const [before, after] = split(this.root, index);
    this.root = merge(merge(before, piece(-1, 1, item, Math.random())), after);
  }

  /** The list after the edits: a new array. */
  result(): T[] {
    const out: T[] = new Array<T>(this.length);
    let n = 0;
    const stack: Piece<T>[] = [];
    let p = this.root;
    while (p || stack.length > 0) {
      while (p) {
        stack.push(p);
        p = p.left;
      }
      const top = stack.pop() as Piece<T>;
      if (top.from < 0) out[n++] = top.item as T;
      else
        for (let i = top.from, end = top.from + top.length; i < end; i++)
          out[n++] = this.original[i];
      p = top.right;
    }
    return out;
  }
}

/** Taking edits: noting removals from the end, writing out in order, or in the tree. */
type Mode = 'removals' | 'inOrder' | 'tree';

export class ListEdits<T> {
  private mode: Mode = 'removals';
  private count: number;
  /** Original indices removed from the end towards the start, in that order. */
  private readonly removed: number[] = [];
  /** The list's start, written out (edits in order): its first `written` items. */
  private readonly out: T[];
  private written = 0;
  /** The next original index to write out, and the next of `removed` to skip (from its end). */
  private next = 0;
  private skip = -1;
  private tree: PieceTree<T> | null = null;

  /**
   * `room`: how long the list may grow (the original's length plus the additions to
   * come), so that it is written into an array of the right size at once.
   */
  constructor(
    private readonly original: readonly T[],
    room = original.length,
  ) {
    this.count = original.length;
    this.out = new Array<T>(Math.max(room, original.length));
  }

  get length(): number {
    return this.count;
  }

  /** Takes out the item at `index` (0 ≤ index < length) and returns it. */
  remove(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError('no item at that index');
    }
    if (this.mode === 'removals') {
      const last = this.removed.length > 0 ? this.removed[this.removed.length - 1] : Infinity;
      if (index < last) {
        this.removed.push(index);
        this.count--;
        return this.original[index];
      }
      this.startInOrder();
    }
    if (this.mode === 'inOrder') {
      if (index >= this.written) {
        this.writeUpTo(index);
        this.count--;
        return this.take();
      }
      this.startTree();
    }
    this.count--;
    return (this.tree as PieceTree<T>).remove(index);
  }

  /** Puts `item` at `index` (0 ≤ index ≤ length). */
  insert(index: number, item: T): void {
    if (!Number.isInteger(index) || index < 0 || index > this.count) {
      throw new RangeError('index out of range');
    }
    if (this.mode === 'removals') this.startInOrder();
    if (this.mode === 'inOrder') {
      if (index >= this.written) {
        this.writeUpTo(index);
        this.put(item);
        this.count++;
        return;
      }
      this.startTree();
    }
    (this.tree as PieceTree<T>).insert(index, item);
    this.count++;
  }

  /** The list after the edits: a new array. */
  result(): T[] {
    if (this.mode === 'tree') return (this.tree as PieceTree<T>).result();
    if (this.mode === 'removals') this.startInOrder();
    this.writeUpTo(this.count);
    this.out.length = this.written;
    return this.out;
  }

  private startInOrder(): void {
    this.mode = 'inOrder';
    this.skip = this.removed.length - 1;
  }

  private startTree(): void {
    this.writeUpTo(this.count);
    this.out.length = this.written;
    this.tree = new PieceTree(this.out);
    this.mode = 'tree';
  }

  /** The next original item not removed, taken; `next` moves past it. */
  private take(): T {
    while (this.skip >= 0 && this.removed[this.skip] === this.next) {
      this.skip--;
      this.next++;
    }
    return this.original[this.next++];
  }

  private put(item: T): void {
    this.out[this.written++] = item;
  }

  /** Writes out the list until `out` holds `length` items, a run of the original at a time. */
  private writeUpTo(length: number): void {
    const { out, original, removed } = this;
    while (this.written < length) {
      const stop = this.skip >= 0 ? removed[this.skip] : original.length;
      if (this.next === stop) {
        this.skip--;
        this.next++;
        continue;
      }
      const end = Math.min(stop, this.next + (length - this.written));
      let w = this.written;
      for (let i = this.next; i < end; i++) out[w++] = original[i];
      this.written = w;
      this.next = end;
    }
  }
}
