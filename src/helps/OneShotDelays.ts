// One-shot delays whose handles are kept until they come due, so that their owner can cancel
// the ones still waiting when it is discarded (or, where the delays must outlive it, let them
// run on). Only setTimeout, so fake timers drive them in tests.

type Timer = ReturnType<typeof setTimeout>;

export class OneShotDelays {
  private readonly handles = new Set<Timer>();

  /** Runs the work once, `ms` from now; gives the delay's handle. */
  later(ms: number, work: () => void): Timer {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      work();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  /** Ends `ms` from now. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Cancels every delay that has not come due yet. */
  cancelAll(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }
}
