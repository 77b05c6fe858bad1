// A fixed number of slots for work that must not pile up (password hashes on the thread pool).
// There is no queue: whoever finds every slot taken is told so at once and may retry, which
// settles a burst in milliseconds instead of making everyone behind it wait.
export class Slots {
  private taken = 0;

  constructor(readonly size: number) {}

  get inUse(): number {
    return this.taken;
  }

  /** Takes a slot and returns the function that gives it back, or null when none is free. */
  take(): (() => void) | null {
    if (this.taken >= this.size) return null;
    this.taken += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.taken -= 1;
    };
  }
}
