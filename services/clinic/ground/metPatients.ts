// Which other clinics' patients each user has been shown: a search or a list
// hands out their limited rows, and only those ids open as a limited profile,
// so nobody reads another clinic's names and phones by walking its ids.
// Kept in memory for a working day; after a restart a search shows them again.

const KEPT_MS = 12 * 3_600_000;
/** Past this many, a user's oldest are forgotten first. */
const PER_USER = 20_000;

export class MetPatients {
  private readonly seen = new Map<number, Map<string, number>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** `key` is the row's id as handed out: "<clinic>:<patient id>". */
  meet(userId: number, key: string): void {
    let mine = this.seen.get(userId);
    if (!mine) this.seen.set(userId, (mine = new Map()));
    mine.delete(key);
    mine.set(key, this.now());
    if (mine.size > PER_USER) mine.delete(mine.keys().next().value!);
  }

  has(userId: number, key: string): boolean {
    const at = this.seen.get(userId)?.get(key);
    return at !== undefined && this.now() - at < KEPT_MS;
  }
}
