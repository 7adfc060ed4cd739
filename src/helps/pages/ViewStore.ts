// What a view shows, kept as one immutable snapshot that React reads with useSyncExternalStore.
// A new snapshot equal to the one held is dropped, and the parts of a changed one that are equal
// to the parts held keep their old objects: the view redraws only when something shown changed,
// and a part drawn by a memoised element (the drawer, the dial) redraws only when it changed.
// No UI import: page logic publishes through it in Node tests as in the app.

/** Plain data only: texts, numbers, booleans, null, arrays and plain objects of them. */
export type Shown = unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * `next` with every part equal to the same part of `previous` replaced by that part, and
 * `previous` itself when the two are equal throughout. Objects of a class and functions are
 * compared by identity.
 */
export function keepUnchanged<T>(previous: T, next: T): T {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) {
    let same = previous.length === next.length;
    const merged = next.map((item, index) => {
      const kept = index < previous.length ? keepUnchanged(previous[index], item) : item;
      if (kept !== previous[index]) same = false;
      return kept;
    });
    return (same ? previous : merged) as T;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const merged: Record<string, unknown> = {};
    for (const key of keys) {
      const kept = key in previous ? keepUnchanged(previous[key], next[key]) : next[key];
      if (kept !== previous[key] || !(key in previous)) same = false;
      merged[key] = kept;
    }
    return (same ? previous : merged) as T;
  }
  return next;
}

export class ViewStore<V> {
  private current: V;
  /** The snapshot before the current one: a change undone at once gives it back. */
  private previous: V;
  private readonly listeners = new Set<() => void>();

  constructor(first: V) {
    this.current = first;
    this.previous = first;
  }

  /** The snapshot held: the same object for as long as nothing shown changes. */
  readonly getSnapshot = (): V => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Takes what the view shows now; its readers hear of it only when it differs. A change undone
   * before the view drew it (a blink that the next build takes back) gives back the object the
   * view drew, so the view finds nothing to draw.
   */
  publish(next: V): void {
    let kept = keepUnchanged(this.current, next);
    if (kept === this.current) return;
    if (keepUnchanged(this.previous, kept) === this.previous) kept = this.previous;
    this.previous = this.current;
    this.current = kept;
    for (const listener of [...this.listeners]) listener();
  }
}
