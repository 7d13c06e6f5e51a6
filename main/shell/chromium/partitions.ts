// The browser contexts of the hidden browser's partitions, shared by the
// pages of each. A throwaway partition (not "default", not "persist:…") is
// let go of when its last page closes, so one-off partitions leave nothing
// behind: not their context, not their rules.

export function isThrowawayPartition(partition: string): boolean {
  return partition !== "default" && !partition.startsWith("persist:");
}

interface Entry<C> {
  ready: Promise<C>;
  /** Pages open or opening in the partition. */
  users: number;
}

export class PartitionContexts<C> {
  private readonly entries = new Map<string, Entry<C>>();

  constructor(
    private readonly make: (partition: string) => Promise<C>,
    /** Called once a partition's context is no longer held here; closes it and forgets its rules. */
    private readonly letGo: (partition: string, context: C) => Promise<void>,
  ) {}

  has(partition: string): boolean {
    return this.entries.has(partition);
  }

  /**
   * A share of the partition's context for one page, counted from the call
   * on, so a page closing meanwhile cannot take the context from under it.
   * `release` gives the share back (once; later calls do nothing).
   */
  async take(partition: string): Promise<{ context: C; release: () => void }> {
    let entry = this.entries.get(partition);
    if (!entry) {
      const made: Entry<C> = { ready: this.make(partition), users: 0 };
      made.ready.catch(() => {
        if (this.entries.get(partition) === made) this.entries.delete(partition);
      });
      this.entries.set(partition, made);
      entry = made;
    }
    const held = entry;
    held.users++;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      held.users--;
      if (held.users === 0 && isThrowawayPartition(partition)) this.drop(partition, held);
    };
    try {
      return { context: await held.ready, release };
    } catch (err) {
      release();
      throw err;
    }
  }

  /** Throws a partition's context away when no page uses it; answers whether it did. */
  discardIfUnused(partition: string): boolean {
    const entry = this.entries.get(partition);
    if (!entry || entry.users > 0) return false;
    this.drop(partition, entry);
    return true;
  }

  private drop(partition: string, entry: Entry<C>): void {
    if (this.entries.get(partition) !== entry) return;
    this.entries.delete(partition);
    void entry.ready.then((context) => this.letGo(partition, context)).catch(() => undefined);
  }

  /** Forgets every partition without letting go of them one by one (their browser is closing). */
  clear(): void {
    this.entries.clear();
  }
}
