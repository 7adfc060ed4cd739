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
 * compared by identity. Nothing is made while the two stay equal: it runs at every build.
 */
export function keepUnchanged<T>(previous: T, next: T): T {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) return keptArray(previous, next) as T;
  if (isPlainObject(previous) && isPlainObject(next)) return keptObject(previous, next) as T;
  return next;
}

function keptArray(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  // A copy begins at the first part that differs, with the equal parts before it.
  let merged: unknown[] | null = previous.length === next.length ? null : [];
  for (let index = 0; index < next.length; index++) {
    const kept = index < previous.length ? keepUnchanged(previous[index], next[index]) : next[index];
    if (merged === null && kept !== previous[index]) merged = previous.slice(0, index);
    if (merged !== null) merged[index] = kept;
  }
  return merged ?? previous;
}

function keptObject(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
): Record<string, unknown> {
  let count = 0;
  let merged: Record<string, unknown> | null = null;
  for (const key in next) {
    count++;
    const had = Object.hasOwn(previous, key);
    const kept = had ? keepUnchanged(previous[key], next[key]) : next[key];
    if (merged === null && (!had || kept !== previous[key])) {
      merged = {};
      for (const earlier in next) {
        if (earlier === key) break;
        merged[earlier] = previous[earlier];
      }
    }
    if (merged !== null) merged[key] = kept;
  }
  if (merged !== null) return merged;
  // The same parts, and no part more in the one held (counted without making a list of them).
  let held = 0;
  for (const key in previous) if (Object.hasOwn(previous, key)) held++;
  if (count === held) return previous;
  const fewer: Record<string, unknown> = {};
  for (const key in next) fewer[key] = previous[key];
  return fewer;
}

/** Whether the two are equal throughout, by the rule of `keepUnchanged`; makes nothing. */
export function sameShown(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameShown(a[index], b[index])) return false;
    return true;
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  let count = 0;
  for (const key in b) {
    count++;
    if (!Object.hasOwn(a, key) || !sameShown(a[key], b[key])) return false;
  }
  for (const key in a) if (Object.hasOwn(a, key)) count--;
  return count === 0;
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
    if (sameShown(this.previous, kept)) kept = this.previous;
    this.previous = this.current;
    this.current = kept;
    for (const listener of [...this.listeners]) listener();
  }
}
