// The small stream shape every platform adapter speaks: a subscription that can be cancelled
// synchronously (no event arrives after cancel), with an optional end and error.

export interface Subscription {
  cancel(): void;
}

export interface Observer<T> {
  next(value: T): void;
  done?(): void;
  error?(error: unknown): void;
}

export interface Stream<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription;
}

export function toObserver<T>(observer: Observer<T> | ((value: T) => void)): Observer<T> {
  return typeof observer === "function" ? { next: observer } : observer;
}

/**
 * A value that streams its current value first to each new subscriber, then every change.
 * Adapter and scanning states are of this kind.
 */
export class StateStream<T> implements Stream<T> {
  private readonly observers = new Set<Observer<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) observer.next(value);
    }
  }

  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription {
    const target = toObserver(observer);
    this.observers.add(target);
    target.next(this.current);
    return { cancel: () => this.observers.delete(target) };
  }
}

/** A stream of events without a current value; `end` closes it for every subscriber. */
export class EventStream<T> implements Stream<T> {
  private readonly observers = new Set<Observer<T>>();

  get subscriberCount(): number {
    return this.observers.size;
  }

  emit(value: T): void {
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) observer.next(value);
    }
  }

  end(): void {
    const ending = [...this.observers];
    this.observers.clear();
    for (const observer of ending) observer.done?.();
  }

  fail(error: unknown): void {
    const failing = [...this.observers];
    this.observers.clear();
    for (const observer of failing) observer.error?.(error);
  }

  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription {
    const target = toObserver(observer);
    this.observers.add(target);
    return { cancel: () => this.observers.delete(target) };
  }
}
